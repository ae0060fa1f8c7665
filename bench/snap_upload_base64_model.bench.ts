// A photographed question goes up as Base64 text, and 20 MiB is a crop's limit: the text of
// 20 MiB must cost per MiB within 1.3× of that of 2 MiB. Model only: nothing is sent.
// Run: npx tsx bench/snap_upload_base64_model.bench.ts
import './platform_fakes';

import { SNAP_IMAGE_MAX_BYTES } from '../src/domain/snap/snap_api';
import { checkBase64Linearity } from './base64_linearity';

void checkBase64Linearity({
  maxBytes: SNAP_IMAGE_MAX_BYTES,
  maxRatio: 1.3,
  rounds: 6,
  roundMs: 2500,
});
