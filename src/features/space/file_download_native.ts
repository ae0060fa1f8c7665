import { ApiError } from '../../core/net/api_error';
import { fileSystem } from '../../platform/file_system';
import { openFile } from '../../platform/open_file';

import { fetchClassFileBytes, safeFileName, type DownloadProgress } from './file_download_common';

// The half of file downloads that touches the device: the downloads folder, saving, opening.

const DOWNLOADS_FOLDER = 'downloads';
const FALLBACK_FOLDER = 'quillbee_downloads';
/** Files opened from a chat message: written to open them, not kept as downloads. */
const CHAT_FOLDER = 'quillbee_im';

/** "downloads" in the documents folder, else "quillbee_downloads" in the temporary folder. */
async function _downloadDir(): Promise<string> {
  const documents = fileSystem.documentDirectory();
  if (documents !== null) {
    const dir = fileSystem.join(documents, DOWNLOADS_FOLDER);
    try {
      await fileSystem.createDirectory(dir);
      return dir;
    } catch {
      // The temporary folder serves instead, without telling the user.
    }
  }
  const temporary = fileSystem.temporaryDirectory();
  if (temporary === null) throw new Error('no folder for downloads');
  const dir = fileSystem.join(temporary, FALLBACK_FOLDER);
  await fileSystem.createDirectory(dir);
  return dir;
}

/**
 * Saves the bytes under the safe form of `name` in the downloads folder, replacing a file of that
 * name, and answers its full path. The bytes go to "<name>.part" first, so a failed write never
 * leaves a half file under the final name. File-system failures are thrown.
 */
export async function saveBytesToDownloads(bytes: Uint8Array, name: string): Promise<string> {
  const dir = await _downloadDir();
  const target = fileSystem.join(dir, safeFileName(name));
  const partial = `${target}.part`;
  await fileSystem.writeBytes(partial, bytes);
  await fileSystem.moveFile(partial, target);
  return target;
}

/**
 * Fetches a file (service path or absolute URL, see `fetchClassFileBytes`) and saves it in the
 * downloads folder; answers the saved file's full path.
 */
export async function downloadClassFile(
  path: string,
  name: string,
  onProgress?: DownloadProgress,
): Promise<string> {
  return saveBytesToDownloads(await fetchClassFileBytes(path, onProgress), name);
}

/** `downloadClassFile` without progress reports. */
export function downloadFileFromUrl(pathOrUrl: string, name: string): Promise<string> {
  return downloadClassFile(pathOrUrl, name);
}

/**
 * Writes the bytes under the safe form of `name` in the chat folder of the temporary folder and
 * asks the system to open them; true when it did. Empty bytes fail with `ApiError` "文件为空".
 */
export async function saveAndOpenBytes(bytes: Uint8Array, name: string): Promise<boolean> {
  if (bytes.length === 0) throw new ApiError(0, '文件为空');
  const temporary = fileSystem.temporaryDirectory();
  if (temporary === null) throw new Error('no temporary folder');
  const dir = fileSystem.join(temporary, CHAT_FOLDER);
  await fileSystem.createDirectory(dir);
  const path = fileSystem.join(dir, safeFileName(name));
  await fileSystem.writeBytes(path, bytes);
  return openDownloadedFile(path);
}

/** Asks the system to open the file with its default app; false for every other outcome. */
export async function openDownloadedFile(path: string): Promise<boolean> {
  try {
    return await openFile.openFile(path);
  } catch {
    return false;
  }
}

/** Where a saved file that was not opened can be found, in the words the student reads. */
export function savedFileLocation(path: string): string {
  return openFile.savedLocation(path);
}
