import { isJsonMap } from '../../core/base/json';
import { jsonValueText } from '../../shared/utils/json_value_text';

import { getCorrectAnswer } from '../question/answer_values';

// Stand-ins for the grade panel's answer texts until that panel lands beside the grades.

export function answerText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const normal = getCorrectAnswer(value);
  if (Array.isArray(normal)) {
    return normal
      .map((v) => jsonValueText(v).trim())
      .filter((t) => t !== '')
      .join('、');
  }
  if (normal !== null) return jsonValueText(normal).trim();
  return typeof value === 'string' ? value.trim() : '';
}

export function studentAnswerText(value: unknown): string {
  let text: string;
  if (value === null || value === undefined) text = '';
  else if (Array.isArray(value)) {
    text = value
      .map((v) => (v === null ? '' : jsonValueText(v).trim()))
      .filter((t) => t !== '')
      .join('、');
  } else if (isJsonMap(value)) {
    const rows = Object.entries(value)
      .filter(([, v]) => v !== null && v !== undefined && jsonValueText(v).trim() !== '')
      .map(([k, v]) => [k.trim(), jsonValueText(v).trim()] as const);
    text = rows.length === 1 ? rows[0][1] : rows.map(([k, v]) => `${k}: ${v}`).join('\n');
  } else text = jsonValueText(value).trim();
  if (text.toLowerCase() === 'true' || text === '正确') return '正确';
  if (text.toLowerCase() === 'false' || text === '错误') return '错误';
  return text;
}
