import { api } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';
import { FormatException } from '../../core/base/format_exception';

import { requireJsonMap } from '../../core/base/json';
import {
  EXAM_FORMAT_MESSAGE,
  examDetailFromJson,
  type ExamDetailResult,
} from './exam_detail_model';
import { historyPageFromJson, type HistoryPage } from './exam_history_model';

// The two read calls of a paper's detail and of the student's exam history. Both are silent
// and pass the client's ApiError on unchanged.

/** The page size of the history list; the curves ask for one page of 300. */
export const HISTORY_PAGE_SIZE = 20;
export const HISTORY_CURVE_PAGE_SIZE = 300;

/** The envelope's data must be a map; anything else is a format failure. */
const formatFailure = () => new FormatException(EXAM_FORMAT_MESSAGE);

export async function fetchExamDetail(examId: string): Promise<ExamDetailResult> {
  return api.get(`/exams/${pathSegment(examId)}/detail`, {
    query: { includeQuestions: '0' },
    silent: true,
    fromJson: (data) => examDetailFromJson(requireJsonMap(data, formatFailure)),
  });
}

/** One page (1-based) of the student's graded exams in exam mode. */
export async function fetchHistory(
  page: number,
  pageSize: number = HISTORY_PAGE_SIZE,
): Promise<HistoryPage> {
  return api.get('/exams/history', {
    query: { page: String(page), pageSize: String(pageSize), mode: 'exam' },
    silent: true,
    fromJson: (data) => historyPageFromJson(requireJsonMap(data, formatFailure)),
  });
}
