import { isJsonMap, jsonValueText, requireJsonMap, type JsonMap } from '../../core/base/json';
import { sanitizeUtf16 } from '../../core/base/text_sanitize';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { uploadImageBase64 } from '../../core/net/upload_api';
import { bytesToBase64 } from '../../shared/utils/base64';
import { MAX_UPLOAD_IMAGE_BYTES } from '../../shared/utils/upload_image';

import { SnapItem } from './snap_contract';

// The photo flow's calls: the crops uploaded one after the other, the questions on them
// recognised, and recognised questions completed with answers and explanations.

/** Largest crop sent for recognition: 20 MiB, exactly that much still goes. */
export const SNAP_IMAGE_MAX_BYTES = MAX_UPLOAD_IMAGE_BYTES;

export const SNAP_IMAGE_TOO_LARGE_MESSAGE =
  '图片过大（超过 20MB），请缩小裁切范围或让服务端提高 OCR 摄入上限后重试';

/** The type of a question recognised only as plain text. */
const PLAIN_TEXT_TYPE = '简答题';

export type SnapQuality = 'ok' | 'blur' | 'no_question';

const QUALITIES: readonly string[] = ['ok', 'blur', 'no_question'];

/** The envelope's data must be an object; anything else fails the call. */
const notAnObject = () => new TypeError('snap: the answer is not an object');

/** The answer of one recognition. */
export class SnapExtract {
  constructor(
    readonly quality: SnapQuality,
    readonly questions: readonly SnapItem[],
    /** The subject the service recognised; absent when blank. */
    readonly subject?: string,
  ) {}

  static fromJson(json: Readonly<JsonMap>): SnapExtract {
    const subject = sanitizeUtf16(jsonValueText(json.subject));
    const questions: SnapItem[] = [];
    if (Array.isArray(json.questions)) {
      for (const entry of json.questions as unknown[]) {
        if (!isJsonMap(entry)) continue;
        const item = SnapItem.fromJson(entry, subject);
        if (item.stem === '' && item.subQuestions.length === 0 && item.cards.length === 0) continue;
        questions.push(item);
      }
    }
    const text = jsonValueText(json.text).trim();
    if (questions.length === 0 && text !== '') {
      questions.push(SnapItem.compose(PLAIN_TEXT_TYPE, text, subject));
    }
    const given = jsonValueText(json.quality);
    let quality = (
      QUALITIES.includes(given) ? given : questions.length > 0 ? 'ok' : 'no_question'
    ) as SnapQuality;
    if (quality === 'ok' && questions.length === 0) quality = 'no_question';
    const trimmed = subject.trim();
    return new SnapExtract(quality, questions, trimmed === '' ? undefined : trimmed);
  }
}

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((b, i) => bytes[offset + i] === b);
}

/** The extension an encoded image is uploaded with, by its leading bytes; "png" when unknown. */
export function snapImageExt(image: Uint8Array): string {
  if (startsWith(image, 0, [137, 80, 78, 71])) return 'png';
  if (startsWith(image, 0, [255, 216, 255])) return 'jpg';
  if (startsWith(image, 0, [82, 73, 70, 70]) && startsWith(image, 8, [87, 69, 66, 80])) {
    return 'webp';
  }
  return 'png';
}

/**
 * Uploads the images in order, each once the one before it is stored, and returns their keys
 * in that order. An image over the limit fails the whole call before anything of it is sent.
 */
export async function uploadSnapImages(
  images: readonly Uint8Array[],
  onProgress: (done: number, total: number) => void,
): Promise<string[]> {
  const keys: string[] = [];
  for (const image of images) {
    if (image.length > SNAP_IMAGE_MAX_BYTES) throw new ApiError(0, SNAP_IMAGE_TOO_LARGE_MESSAGE);
    keys.push(await uploadImageBase64(bytesToBase64(image), snapImageExt(image), 'ocr'));
    onProgress(keys.length, images.length);
  }
  return keys;
}

function putText(body: JsonMap, key: string, value: string | null | undefined): void {
  if (value !== null && value !== undefined && value !== '') body[key] = value;
}

/** Recognises the questions on the uploaded photos. */
export async function extractSnap(
  keys: readonly string[],
  subject?: string | null,
  subjectSlug?: string | null,
  typeHint?: string | null,
  typeOverride?: string | null,
): Promise<SnapExtract> {
  const data: JsonMap = { ossKeys: [...keys] };
  putText(data, 'subject', subject);
  putText(data, 'subjectSlug', subjectSlug);
  putText(data, 'typeHint', typeHint);
  putText(data, 'typeOverride', typeOverride);
  return api.post('/ai/snap/extract', {
    data,
    silent: true,
    fromJson: (answer) => SnapExtract.fromJson(requireJsonMap(answer, notAnObject)),
  });
}

/**
 * The items completed with answers and explanations, as the service returned them (possibly
 * fewer or more: the caller merges by position only when the lengths agree).
 */
export async function enrichSnap(
  items: readonly SnapItem[],
  subject?: string | null,
  subjectSlug?: string | null,
): Promise<SnapItem[]> {
  if (items.length === 0) return [];
  const data: JsonMap = { questions: items.map((item) => item.toEnrichRequest()) };
  putText(data, 'subject', subject);
  putText(data, 'subjectSlug', subjectSlug);
  return api.post('/ai/snap/enrich', {
    data,
    silent: true,
    fromJson: (answer) => {
      const { questions } = requireJsonMap(answer, notAnObject);
      if (!Array.isArray(questions)) return [];
      return (questions as unknown[])
        .filter(isJsonMap)
        .map((entry) => SnapItem.fromJson(entry, subject ?? '', { keepEmptySubs: true }));
    },
  });
}
