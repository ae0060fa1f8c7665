import { api } from '../../core/net/api_client';
import type { JsonMap } from '../../core/base/json';

/** Sends one question-feedback report; the answer's data is not read. */
export async function postQuestionFeedback(body: JsonMap): Promise<void> {
  await api.post<unknown>('/question-feedback', { data: body });
}
