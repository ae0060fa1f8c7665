import { ApiError } from '../../core/net/api_error';

/** A file picked for upload: its reported size and its bytes. */
export interface PickedFile {
  length(): Promise<number>;
  readAsBytes(): Promise<Uint8Array>;
}

export type UploadImageExtension = 'jpg' | 'png' | 'webp';

/** Largest photo the app uploads: 20 MiB. */
export const MAX_UPLOAD_IMAGE_BYTES = 20_971_520;

const STATUS_EMPTY = 400;
const STATUS_TOO_LARGE = 413;
const STATUS_UNSUPPORTED = 415;

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((b, i) => bytes[offset + i] === b);
}

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];
const FTYP = [0x66, 0x74, 0x79, 0x70];

/** The upload extension by the image's first bytes, whatever its file name says. */
export function uploadImageExtension(bytes: Uint8Array): UploadImageExtension {
  if (startsWith(bytes, 0, JPEG)) return 'jpg';
  if (startsWith(bytes, 0, PNG)) return 'png';
  if (startsWith(bytes, 0, RIFF) && startsWith(bytes, 8, WEBP)) return 'webp';
  if (startsWith(bytes, 4, FTYP)) {
    throw new ApiError(STATUS_UNSUPPORTED, '暂不支持 HEIC 或 AVIF 照片，请转换为 JPG 后重试');
  }
  throw new ApiError(STATUS_UNSUPPORTED, '仅支持 JPG、PNG 或 WebP 照片');
}

export function validateUploadImageSize(byteCount: number): void {
  if (byteCount === 0) throw new ApiError(STATUS_EMPTY, '照片内容为空，请重新选择');
  if (byteCount > MAX_UPLOAD_IMAGE_BYTES)
    throw new ApiError(STATUS_TOO_LARGE, '单张照片不能超过 20MiB');
}

/** Reads a picked photo for upload; an oversized one is refused before it is read. */
export async function readUploadImage(file: PickedFile): Promise<Uint8Array> {
  validateUploadImageSize(await file.length());
  const bytes = await file.readAsBytes();
  validateUploadImageSize(bytes.length);
  uploadImageExtension(bytes);
  return bytes;
}
