import { roundHalfAwayFromZero } from '../../../core/base/rounding';
import { formatLocalMonthDay } from '../../../domain/classes/time_format';
import { NumX } from '../../../shared/utils/humanize';
import { StringX } from '../../../shared/utils/string_x';

import type {
  ClassDriveFile,
  ClassDriveFolder,
  ClassHandout,
} from '../../../domain/classes/class_resources_api';

import { isImageFileName } from '../class_file_preview';

// What the resource centre's cards read, pure.

const KIB = 1024;
const MIB = 1024 * 1024;

/** "根目录" without a parent, the first folder of that id, else "班级文件". */
export function folderName(parentId: string | null, folders: readonly ClassDriveFolder[]): string {
  if (parentId === null) return '根目录';
  return folders.find((folder) => folder.id === parentId)?.name ?? '班级文件';
}

/** "" for none; bytes below 1 KiB, whole KB below 1 MiB (so 1048575 reads 1024 KB), then MB. */
export function fileSize(bytes: number | null): string {
  if (bytes === null) return '';
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  if (bytes < KIB) return `${bytes} B`;
  return `${roundHalfAwayFromZero(bytes / KIB)} KB`;
}

/** A file's busy state is keyed by its id, or by its name when the id is empty. */
export function fileKey(file: ClassDriveFile): string {
  return file.id === '' ? file.name : file.id;
}

const joined = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' · ');

export function handoutTitle(handout: ClassHandout): string {
  return StringX.isUsable(handout.title) ? handout.title : '资料';
}

/** Folder, attachment count and day, the empty ones left out. */
export function handoutSubtitle(handout: ClassHandout): string {
  const count = handout.attachments.length;
  return joined([
    StringX.isUsable(handout.folderTitle) ? handout.folderTitle : '',
    count > 0 ? `${count} 个附件` : '',
    formatLocalMonthDay(handout.updatedAt),
  ]);
}

export function fileTitle(file: ClassDriveFile): string {
  return StringX.isUsable(file.name) ? file.name : '文件';
}

export function fileSubtitle(file: ClassDriveFile, folders: readonly ClassDriveFolder[]): string {
  return joined([folderName(file.parentId, folders), fileSize(file.size)]);
}

/** A file card's status text and trailing mark. */
export interface FileStatus {
  readonly text: string;
  readonly busy: boolean;
  /** 'ring' a spinner (with `fraction` when determinate), else the idle icon. */
  readonly mark: 'ring' | 'preview' | 'download';
  readonly fraction?: number;
}

export function fileStatus(
  file: ClassDriveFile,
  state: {
    readonly downloadingKeys: ReadonlySet<string>;
    readonly downloadProgress: ReadonlyMap<string, number>;
    readonly previewingKey: string | null;
  },
): FileStatus {
  const key = fileKey(file);
  if (state.downloadingKeys.has(key)) {
    // The whole percentage; below 1 (no length sent yet) it reads "下载中".
    const percent = Math.round((state.downloadProgress.get(key) ?? 0) * 100);
    return percent < 1
      ? { text: '下载中', busy: true, mark: 'ring' }
      : {
          text: `${NumX.humanizedCount(percent)}%`,
          busy: true,
          mark: 'ring',
          fraction: percent / 100,
        };
  }
  if (state.previewingKey === key) return { text: '加载中', busy: true, mark: 'ring' };
  return isImageFileName(file.name)
    ? { text: '预览', busy: false, mark: 'preview' }
    : { text: '下载', busy: false, mark: 'download' };
}
