import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { pathSegment } from '../../core/net/path';
import { FormatException } from '../../core/base/format_exception';

import { requireJsonMap } from '../../core/base/json';
import { AnalysisResult, AnalysisTask, type AnalysisRequest } from './analysis_models';

export const CREATE_FAILED_MESSAGE = '解析任务创建失败';
export const TASK_FAILED_MESSAGE = 'AI 解析失败，请重试';
export const POLL_TIMEOUT_MESSAGE = '解析超时，请重试';
export const CANCELLED_MESSAGE = '已取消';
const FORMAT_MESSAGE = 'AI 数据格式错误';

/** How long and how often a finished analysis is polled. */
export const RESULT_POLL_DEADLINE_MS = 30_000;
export const RESULT_POLL_INTERVAL_MS = 400;

/** The failure of an answer whose data is not a map. */
export const analysisFormatFailure = () => new FormatException(FORMAT_MESSAGE);

/** Either a finished analysis at once, or the task to follow. */
export type AnalysisStart = { readonly result?: AnalysisResult; readonly taskId: string };

/** Creates an analysis task; a task id wins over an inline result. */
export async function startAnalysisStream(
  request: AnalysisRequest,
  options: { force?: boolean } = {},
): Promise<AnalysisStart> {
  const task = await api.post('/analysis', {
    silent: true,
    data: request.toJson({ force: options.force === true }),
    fromJson: (data) => AnalysisTask.fromJson(requireJsonMap(data, analysisFormatFailure)),
  });
  if (task.taskId !== '') return { taskId: task.taskId };
  if (task.result !== undefined) return { result: task.result, taskId: '' };
  throw new ApiError(0, CREATE_FAILED_MESSAGE);
}

export function fetchAnalysisTask(taskId: string): Promise<AnalysisTask> {
  return api.get(`/analysis/${pathSegment(taskId)}`, {
    silent: true,
    fromJson: (data) => AnalysisTask.fromJson(requireJsonMap(data, analysisFormatFailure)),
  });
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls the task until it holds its result, fails, the caller cancels or 30 s have passed. */
export async function fetchAnalysisResult(
  taskId: string,
  isCancelled: () => boolean,
): Promise<AnalysisResult> {
  const deadline = Date.now() + RESULT_POLL_DEADLINE_MS;
  for (;;) {
    if (isCancelled()) throw new ApiError(0, CANCELLED_MESSAGE);
    const task = await fetchAnalysisTask(taskId);
    // A "done" task without its result is still being written: poll again.
    if (task.status === 'done' && task.result !== undefined) return task.result;
    if (task.status === 'failed') {
      const message = task.error?.trim() ?? '';
      throw new ApiError(0, message === '' ? TASK_FAILED_MESSAGE : message);
    }
    if (Date.now() > deadline) throw new ApiError(0, POLL_TIMEOUT_MESSAGE);
    await wait(RESULT_POLL_INTERVAL_MS);
  }
}
