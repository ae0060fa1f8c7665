import { ApiError } from '../../core/net/api_error';
import {
  MAX_UPLOAD_IMAGE_BYTES,
  uploadImageExtension,
  type UploadImageExtension,
} from '../../shared/utils/upload_image';

/**
 * Why a repair result is not offered for replacement, or null when it is: empty, unchanged,
 * far longer than the passage, or holding the whole question. `base` is the text the round
 * worked on (the previous result, else the selection).
 */
export function textRepairRejection(
  result: string,
  base: string,
  questionStem: string,
): string | null {
  const s = result.trim();
  const b = base.trim();
  if (s === '') return '没有返回修正结果，请重试';
  if (s === b) return '未发现需要修改的内容';
  if (s.length > 8 * b.length + 800) return '修正结果超出选区，请重试';
  const stem = questionStem.trim();
  if (stem.length > b.length + 10 && s.includes(stem)) return '修正结果包含整题，请重试';
  return null;
}

export const REFERENCE_PHOTO_TOO_LARGE = '图片过大（超过 20MB），请压缩后重试';

export type ReferencePhotoCheck =
  | { readonly ok: true; readonly ext: UploadImageExtension }
  /** `message` null: nothing to say (no bytes). */
  | { readonly ok: false; readonly message: string | null };

/**
 * The checks of a reference photo before upload: size, then the image type by its bytes, so a
 * HEIC photo is refused with its own message rather than uploaded under a wrong extension.
 */
export function checkReferencePhoto(bytes: Uint8Array): ReferencePhotoCheck {
  if (bytes.length === 0) return { ok: false, message: null };
  if (bytes.length > MAX_UPLOAD_IMAGE_BYTES)
    return { ok: false, message: REFERENCE_PHOTO_TOO_LARGE };
  try {
    return { ok: true, ext: uploadImageExtension(bytes) };
  } catch (e) {
    if (e instanceof ApiError) return { ok: false, message: e.message };
    throw e;
  }
}
