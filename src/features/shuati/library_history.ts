import { api } from '../../core/net/api_client';
import { FormatException } from '../../shared/utils/format_exception';
import { jsonValueText } from '../../shared/utils/json_value_text';

import { isJsonMap } from '../grading/json_utils';

// The exam history as far as the library reads it: which papers the student has sat.
// TODO(exam detail): repoint to the exam detail calls' fetchHistory when they land.

const HISTORY_FORMAT_MESSAGE = '考试记录格式有误';

export interface HistoryItem {
  /** The attempt. */
  readonly id: string;
  /** The paper; the attempt id when the item names none. */
  readonly examId: string;
  /** The paper's course type, "public" or "professional". */
  readonly sourceSource: string;
  readonly subject: string;
  readonly category: string;
}

export interface HistoryPage {
  readonly items: readonly HistoryItem[];
  readonly total: number;
}

function itemOf(json: Readonly<Record<string, unknown>>): HistoryItem {
  const text = (key: string) => jsonValueText(json[key]);
  const examId = json.examId ?? json.id;
  return {
    id: text('id'),
    examId: jsonValueText(examId),
    sourceSource: text('sourceSource'),
    subject: text('subject'),
    category: text('category'),
  };
}

export async function fetchHistory(page: number, pageSize = 20): Promise<HistoryPage> {
  return api.get('/exams/history', {
    query: { page: String(page), pageSize: String(pageSize), mode: 'exam' },
    silent: true,
    fromJson: (data) => {
      if (!isJsonMap(data)) throw new FormatException(HISTORY_FORMAT_MESSAGE);
      const items = data.items ?? [];
      const total = data.total ?? 0;
      if (!Array.isArray(items) || typeof total !== 'number') {
        throw new FormatException(HISTORY_FORMAT_MESSAGE);
      }
      return { items: items.filter(isJsonMap).map(itemOf), total: Math.trunc(total) };
    },
  });
}
