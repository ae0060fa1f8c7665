// An attachment is sent as Base64 text, and 6 MiB is its limit: the text of 6 MiB must cost per
// MiB within 1.3× of that of 0.6 MiB. Model only: no request is sent.
// Run: npx tsx bench/im_attachment_base64_model.bench.ts
import './platform_fakes';

import { IM_ATTACHMENT_MAX_BYTES } from '../src/domain/messages/messages_api';
import { checkBase64Linearity } from './base64_linearity';

void checkBase64Linearity({
  maxBytes: IM_ATTACHMENT_MAX_BYTES,
  maxRatio: 1.3,
  rounds: 8,
  roundMs: 1500,
});
