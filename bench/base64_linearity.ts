import { bytesToBase64 } from '../src/shared/utils/base64';
import { measureLinearity } from './linearity';

// Base64 text of `maxBytes` must cost per MiB within `maxRatio` of that of a tenth of it (the
// cost grows with the size only), measured side by side in short alternating rounds (medians
// kept). Shared by the benches of what goes up as Base64 text; nothing is sent.

const MIB = 1024 * 1024;

function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 2_654_435_761) >>> 24;
  return bytes;
}

export async function checkBase64Linearity(options: {
  readonly maxBytes: number;
  readonly maxRatio: number;
  readonly rounds: number;
  readonly roundMs: number;
}): Promise<void> {
  const large = bytesOf(options.maxBytes);
  const small = bytesOf(options.maxBytes / 10);
  if (bytesToBase64(small) !== Buffer.from(small).toString('base64')) throw new Error('not Base64');

  const result = await measureLinearity({
    smallKb: small.length / 1024,
    largeKb: large.length / 1024,
    rounds: options.rounds,
    roundMs: options.roundMs,
    runSmall: () => bytesToBase64(small),
    runLarge: () => bytesToBase64(large),
  });
  const perMib = (perKb: number) => (perKb * 1024).toFixed(1);
  console.log(
    `per MiB: ${perMib(result.small)} ms at ${(small.length / MIB).toFixed(1)} MiB, ` +
      `${perMib(result.large)} ms at ${large.length / MIB} MiB, ratio ${result.ratio.toFixed(2)} ` +
      `(limit ${options.maxRatio})`,
  );
  if (result.ratio > options.maxRatio) process.exitCode = 1;
}
