import { api } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';
import { FormatException } from '../../core/base/format_exception';

import { GradingReport } from './report_model';
import { GradeResult, GradingSnapshot } from './grade_model';
import { isJsonMap, requireJsonMap } from '../../core/base/json';

// The grading and report calls. A report id comes from a route that a notification link can
// open, so it goes into the path as one encoded segment; "", "." and ".." are refused with
// ApiError 400 before any request, and no id can point the DELETE at another path.

export const GRADE_FORMAT_MESSAGE = '判分结果格式错误';
export const REPORT_FORMAT_MESSAGE = '报告数据格式错误';

export type GradingRefKind = 'attempt' | 'assignment';

const KIND_SEGMENTS: Readonly<Record<GradingRefKind, string>> = {
  attempt: 'attempts',
  assignment: 'assignments',
};

/** The report of an attempt or of a class task (by its assignment id). */
export class GradingRef {
  constructor(
    readonly kind: GradingRefKind,
    readonly id: string,
  ) {}

  /** Throws `ApiError` 400 for an id that is no usable path segment. */
  private get _base(): string {
    return `/reports/${KIND_SEGMENTS[this.kind]}/${pathSegment(this.id)}`;
  }

  get reportPath(): string {
    return `${this._base}/view`;
  }

  get generatePath(): string {
    return `${this._base}/generate`;
  }

  get deletePath(): string {
    return this._base;
  }

  /** The report as a PDF file. */
  get pdfPath(): string {
    return `${this._base}/pdf`;
  }
}

/** The failure of an answer whose data is not a map. */
const formatFailure = (message: string) => () => new FormatException(message);

/** Grades one answered question of a practice attempt. */
export async function evaluateQuestion(
  attemptId: string,
  questionId: string,
  studentAnswer: unknown,
  timeSpentSeconds: number,
): Promise<GradeResult> {
  return api.post('/grading/evaluate', {
    silent: true,
    // The service reads the keys in this order.
    data: {
      attemptId,
      questionId,
      timeSpentSeconds,
      studentAnswer: studentAnswer ?? null,
    },
    fromJson: (data) =>
      GradeResult.fromJson(requireJsonMap(data, formatFailure(GRADE_FORMAT_MESSAGE))),
  });
}

/** A report view: either part is null when the service sent none. */
export interface ReportView {
  readonly report: GradingReport | null;
  readonly pipeline: GradingSnapshot | null;
}

export async function fetchReportView(ref: GradingRef): Promise<ReportView> {
  const path = ref.reportPath;
  return api.get(path, {
    silent: true,
    fromJson: (data) => {
      const view = requireJsonMap(data, formatFailure(REPORT_FORMAT_MESSAGE));
      return {
        report: isJsonMap(view.report) ? GradingReport.fromJson(view.report) : null,
        pipeline: isJsonMap(view.pipeline) ? GradingSnapshot.fromJson(view.pipeline) : null,
      };
    },
  });
}

/** Asks the service to (re)build the report. */
export async function generateReport(ref: GradingRef): Promise<void> {
  const path = ref.generatePath;
  await api.post(path, { silent: true });
}

export async function deleteReport(ref: GradingRef): Promise<void> {
  const path = ref.deletePath;
  await api.del(path);
}
