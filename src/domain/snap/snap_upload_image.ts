import { uploadImageExtension, validateUploadImageSize } from '../../shared/utils/upload_image';
import { CROP_MAX_EDGE_PX, cropImageBytes } from './snap_image';
import { NormRect, SnapMode, SnapSession } from './snap_session';

/** Largest answer-sheet image handed to the uploader: 18 MiB. */
export const ANSWER_SHEET_MAX_BYTES = 18_874_368;
/** Each pass over the limit shrinks the edge by this factor (rounded down). */
const SHRINK_FACTOR = 0.9;

function isFullFrame(rect: NormRect): boolean {
  return rect.left === 0 && rect.top === 0 && rect.right === 1 && rect.bottom === 1;
}

/**
 * An answer-sheet photo ready for upload: unchanged when it needs neither cropping nor
 * shrinking, otherwise a PNG of the frame that fits the limit. Refusals (`ApiError`) come before
 * any decoding; every shrinking pass starts again from the given bytes, so quality is lost once.
 */
export async function prepareAnswerSheetImage(
  bytes: Uint8Array,
  { crop = NormRect.full }: { crop?: NormRect } = {},
): Promise<Uint8Array> {
  validateUploadImageSize(bytes.length);
  uploadImageExtension(bytes);
  if (isFullFrame(crop) && bytes.length <= ANSWER_SHEET_MAX_BYTES) return bytes;
  let edge = CROP_MAX_EDGE_PX;
  for (;;) {
    const result = await cropImageBytes(bytes, crop, { maxEdge: edge });
    if (result.length <= ANSWER_SHEET_MAX_BYTES || edge <= 1) return result;
    edge = Math.max(1, Math.floor(edge * SHRINK_FACTOR));
  }
}

/** The crop page's cropper: answer-sheet preparation in crop mode, a plain crop otherwise. */
export function cropSessionImageBytes(bytes: Uint8Array, rect: NormRect): Promise<Uint8Array> {
  if (SnapSession.mode === SnapMode.crop) return prepareAnswerSheetImage(bytes, { crop: rect });
  return cropImageBytes(bytes, rect);
}
