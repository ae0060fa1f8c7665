// Which picked files the profile page takes as an avatar, told by their first bytes alone.

export type AvatarImageExt = 'jpg' | 'png' | 'webp';

const JPEG = [0xff, 0xd8, 0xff] as const;
const PNG_LENGTH = 8;
const PNG = [0x89, 0x50, 0x4e, 0x47] as const;
const WEBP_LENGTH = 12;
const RIFF = [0x52, 0x49, 0x46, 0x46] as const;
const WEBP = [0x57, 0x45, 0x42, 0x50] as const;

function holds(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  return expected.every((b, i) => bytes[offset + i] === b);
}

/**
 * The upload extension of an avatar file, or null for anything else (GIF, HEIC, a truncated
 * header). A PNG needs its whole 8-byte signature's length but only the first four are compared;
 * a WebP is a RIFF container whose form type is "WEBP", so a WAV file is refused.
 */
export function imageExt(bytes: Uint8Array): AvatarImageExt | null {
  if (bytes.length >= JPEG.length && holds(bytes, 0, JPEG)) return 'jpg';
  if (bytes.length >= PNG_LENGTH && holds(bytes, 0, PNG)) return 'png';
  if (bytes.length >= WEBP_LENGTH && holds(bytes, 0, RIFF) && holds(bytes, 8, WEBP)) return 'webp';
  return null;
}
