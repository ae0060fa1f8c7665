// The platform-independent half of file downloads.

const UNSAFE_FILE_NAME_CHARS = /[\\/:*?"<>|]/g;
const MAX_BASE_LENGTH = 60;

/**
 * A display name made safe as one file name: trimmed, each character a file system refuses
 * replaced by "_", "文件" for nothing, and the part before the extension cut to 60 code units.
 * A leading dot starts no extension.
 */
export function safeFileName(name: string): string {
  const safe = name.trim().replace(UNSAFE_FILE_NAME_CHARS, '_');
  if (safe === '') return '文件';
  const dot = safe.lastIndexOf('.');
  const base = dot > 0 ? safe.slice(0, dot) : safe;
  const extension = dot > 0 ? safe.slice(dot) : '';
  return base.length > MAX_BASE_LENGTH ? base.slice(0, MAX_BASE_LENGTH) + extension : safe;
}
