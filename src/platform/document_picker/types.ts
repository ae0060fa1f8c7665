/** One named group of file types a pick accepts, by extension (lower case, without the dot). */
export interface FileTypeGroup {
  readonly label: string;
  readonly extensions: readonly string[];
}

/** A picked file; its bytes are read on demand. */
export interface PickedDocument {
  readonly name: string;
  readAsBytes(): Promise<Uint8Array>;
}

export interface DocumentPicker {
  /**
   * One file of the group's types; null when the student cancelled or picked a file whose name
   * has none of the group's extensions.
   */
  pickFile(group: FileTypeGroup): Promise<PickedDocument | null>;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The MIME types the system picker is asked for: one per known extension, without repeats. */
export function mimeTypesOf(group: FileTypeGroup): string[] {
  const types = group.extensions.map(
    (extension) => MIME_BY_EXTENSION[extension.toLowerCase()] ?? 'application/octet-stream',
  );
  return [...new Set(types)];
}

/** Whether the picked name ends with one of the group's extensions (any case). */
export function nameFitsGroup(name: string, group: FileTypeGroup): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return group.extensions.some((allowed) => allowed.toLowerCase() === extension);
}
