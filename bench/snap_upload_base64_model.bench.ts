// A photographed question goes up as Base64 text, and 20 MiB is a crop's limit: the text of
// 20 MiB must cost per MiB within 1.3× of that of 2 MiB (the cost grows with the size only),
// measured side by side in short alternating rounds (medians kept). Model only: nothing is sent.
// Run: npx tsx bench/snap_upload_base64_model.bench.ts
import './platform_fakes';

import { SNAP_IMAGE_MAX_BYTES } from '../src/domain/snap/snap_api';
import { bytesToBase64 } from '../src/shared/utils/base64';
import { measureLinearity } from './linearity';

const MAX_LINEARITY = 1.3;
const MIB = 1024 * 1024;

function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 2_654_435_761) >>> 24;
  return bytes;
}

async function main(): Promise<void> {
  const large = bytesOf(SNAP_IMAGE_MAX_BYTES);
  const small = bytesOf(SNAP_IMAGE_MAX_BYTES / 10);
  if (bytesToBase64(small) !== Buffer.from(small).toString('base64')) throw new Error('not Base64');

  const result = await measureLinearity({
    smallKb: small.length / 1024,
    largeKb: large.length / 1024,
    rounds: 6,
    roundMs: 2500,
    runSmall: () => bytesToBase64(small),
    runLarge: () => bytesToBase64(large),
  });
  const perMib = (perKb: number) => (perKb * 1024).toFixed(1);
  console.log(
    `per MiB: ${perMib(result.small)} ms at ${small.length / MIB} MiB, ` +
      `${perMib(result.large)} ms at ${large.length / MIB} MiB, ratio ${result.ratio.toFixed(2)} ` +
      `(limit ${MAX_LINEARITY})`,
  );
  if (result.ratio > MAX_LINEARITY) process.exitCode = 1;
}

void main();
