const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** The payload of a base64 data URI as a binary string; null without a comma or valid base64. */
export function decodeDataUri(src: string): string | null {
  const comma = src.indexOf(',');
  if (comma < 0) return null;
  const payload = src.slice(comma + 1);
  if (payload.length % 4 !== 0 || !BASE64_RE.test(payload)) return null;
  try {
    return atob(payload);
  } catch {
    return null;
  }
}

/** A binary string read as UTF-8 text; null when it is not UTF-8. */
export function utf8Text(binary: string): string | null {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** "#" and the red, green and blue bytes in lower-case hex, from a colour text; the default when unreadable. */
export function colorHexOf(color: unknown, fallback = '#1a1e25'): string {
  if (typeof color !== 'string') return fallback;
  const m = /^#([0-9a-fA-F]{6})(?:[0-9a-fA-F]{2})?$/.exec(color);
  if (m !== null) return `#${m[1].toLowerCase()}`;
  const short = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/.exec(color);
  if (short !== null)
    return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  return fallback;
}
