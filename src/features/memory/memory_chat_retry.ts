import { MemoryChatTurn } from '../../domain/memory/memory_api';

/** The hidden question that opens every explanation. */
export const FIRST_QUESTION = '请详细讲解这个考点。';

/**
 * What a retry keeps and asks again: the kept partial answer (when the index points at an
 * assistant turn) and the last user turn go, and that user turn's question is asked again, or the
 * opening question when there was none. The given list is left as it is.
 */
export function prepareMemoryRetry(
  turns: readonly MemoryChatTurn[],
  partialIndex: number | null,
): [MemoryChatTurn[], string] {
  const kept = [...turns];
  if (
    partialIndex !== null &&
    partialIndex >= 0 &&
    partialIndex < kept.length &&
    kept[partialIndex].role === 'assistant'
  ) {
    kept.splice(partialIndex, 1);
  }
  const lastUser = kept.map((turn) => turn.role).lastIndexOf('user');
  if (lastUser >= 0) kept.splice(lastUser, 1);
  const asked = [...turns].reverse().find((turn) => turn.role === 'user');
  return [kept, asked?.content ?? FIRST_QUESTION];
}
