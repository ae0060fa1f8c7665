import { isJsonMap, jsonValueText, requireJsonMap, type JsonMap } from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';

import { analysisFormatFailure } from './analysis_api';
import { ChatMessage } from './analysis_models';
import { ANALYSIS_AGENT_TYPE } from './ai_session_cache';

/** Shown when the chat task could not be created. */
export const CHAT_SERVICE_ERROR = 'AI 服务异常，请重试';

/** Creates a chat reply task for the transcript, which ends with the new question. */
export async function startChat(
  messages: readonly ChatMessage[],
  ref: Record<string, unknown>,
): Promise<string> {
  const taskId = await api.post('/ai/chat/async', {
    silent: true,
    data: { ref, messages: messages.map((m) => m.toJson()) },
    fromJson: (data) => jsonValueText(requireJsonMap(data, analysisFormatFailure).taskId),
  });
  // An answer without a task id has nothing to follow: a create failure, not a 120 s wait.
  if (taskId === '') throw new ApiError(0, CHAT_SERVICE_ERROR);
  return taskId;
}

/** Stores the transcript of one question; an empty list clears it. */
export async function saveChatSession(
  attemptId: string,
  messages: readonly ChatMessage[],
  questionId: string,
): Promise<void> {
  await api.post('/ai/chat-session', {
    silent: true,
    data: {
      agentType: ANALYSIS_AGENT_TYPE,
      attemptId,
      questionId,
      messages: messages.map((m) => m.toJson()),
    },
  });
}

/** The stored transcript, or undefined when the answer holds no list of messages. */
export function fetchChatSession(
  attemptId: string,
  questionId: string,
): Promise<ChatMessage[] | undefined> {
  return api.get('/ai/chat-session', {
    silent: true,
    query: { attemptId, questionId, agentType: ANALYSIS_AGENT_TYPE },
    fromJson: (data) => {
      if (!isJsonMap(data) || !Array.isArray(data.messages)) return undefined;
      return (data.messages as unknown[])
        .filter(isJsonMap)
        .map((m) => ChatMessage.fromJson(m as JsonMap));
    },
  });
}
