import { ApiError } from '../../core/net/api_error';
import { showQbImageViewer } from '../../shared/widgets/qb_image_viewer';
import { showToast } from '../../shared/widgets/qb_toast';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { fetchClassFileBytes } from './file_download_common';
import { downloadClassFile, openDownloadedFile } from './file_download_native';

// A class file opened in one step: an image in the image viewer, any other file downloaded and
// handed to the system.

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.gif'] as const;

export interface OpenClassFileOptions {
  /** Whether the page that asked is still shown; nothing is shown once it is gone. */
  readonly isShown?: () => boolean;
  /** Where the toasts go: the asking controller's UI port, else the app's toast. */
  readonly ui?: Pick<ScreenUi, 'toast'>;
}

const APP_TOAST: Pick<ScreenUi, 'toast'> = { toast: showToast };

/** True for a name whose lower-cased text ends with an image extension. */
export function isImageFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return IMAGE_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

/**
 * The file's name as the student reads it: the last segment of its path, decoded where the path
 * is a URI (Android's file:// paths encode every character outside ASCII).
 */
export function savedFileName(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (!/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Opens a class file by its display name and download path and reports by toast: "文件暂未开放"
 * for a blank path, the service's message or "文件打开失败，请稍后重试" for a failure.
 */
export async function openClassFile(
  name: string,
  path: string,
  { isShown = () => true, ui = APP_TOAST }: OpenClassFileOptions = {},
): Promise<void> {
  if (path.trim() === '') {
    ui.toast('文件暂未开放');
    return;
  }
  try {
    if (isImageFileName(name)) {
      const bytes = await fetchClassFileBytes(path);
      if (!isShown()) return;
      void showQbImageViewer(bytes, { name });
      return;
    }
    const saved = await downloadClassFile(path, name);
    const opened = await openDownloadedFile(saved);
    if (!isShown()) return;
    ui.toast(opened ? `已打开 ${name}` : `已下载到 ${savedFileName(saved)}`);
  } catch (error) {
    if (!isShown()) return;
    ui.toast(
      error instanceof ApiError && error.message !== ''
        ? error.message
        : '文件打开失败，请稍后重试',
    );
  }
}
