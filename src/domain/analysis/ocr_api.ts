import { isJsonMap, jsonValueText } from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { normalizeOcrText } from '../../shared/utils/ocr_text';

/** The text recognised in an uploaded image (its object key); empty when none was found. */
export async function ocrImage(ossKey: string): Promise<string> {
  const answer = await api.post<unknown>('/ai/ocr', { data: { ossKey }, silent: true });
  const text = isJsonMap(answer) ? jsonValueText(answer.text) : '';
  return normalizeOcrText(text.trim());
}
