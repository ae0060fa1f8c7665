import { AI_CACHE_CAPACITY, WriteOrderCache } from './analysis_cache';
import type { ChatMessage } from './analysis_models';

/** The agent whose transcripts the chat of an analysis stores. */
export const ANALYSIS_AGENT_TYPE = 's1_analysis_v2';

const sessions = new WriteOrderCache<readonly ChatMessage[]>(AI_CACHE_CAPACITY);

/** Committed transcripts of this process; lists go in and out as copies. */
export const AiSessionCache = {
  _key: (sessionKey: string, questionKey: string): string =>
    `${ANALYSIS_AGENT_TYPE}\u0000${sessionKey}\u0000${questionKey}`,
  read(sessionKey: string, questionKey: string): ChatMessage[] | undefined {
    const list = sessions.read(AiSessionCache._key(sessionKey, questionKey));
    return list === undefined ? undefined : [...list];
  },
  write(sessionKey: string, questionKey: string, value: readonly ChatMessage[]): void {
    sessions.write(AiSessionCache._key(sessionKey, questionKey), [...value]);
  },
  remove(sessionKey: string, questionKey: string): void {
    sessions.remove(AiSessionCache._key(sessionKey, questionKey));
  },
  clear(): void {
    sessions.clear();
  },
};
