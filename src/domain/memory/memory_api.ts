import { isJsonMap, jsonList, jsonMap, jsonValueText, requireJsonMap } from '../../core/base/json';
import { markMemoryMasteryChanged } from '../../core/events/memory_mastery_revision';
import { api } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';
import {
  masteredCardIdsOf,
  MemoryBook,
  MemorySubjectBook,
  type MemoryChatTurn,
} from './memory_records';

export {
  asInt,
  MemoryBook,
  MemoryCard,
  MemoryChapter,
  MemoryChatTurn,
  MemorySubjectBook,
} from './memory_records';

// Every call is silent: a failure reaches the caller as the client's error and nothing is shown
// here. Book and card ids are single path segments.

function bookPath(bookId: string): string {
  return `/memory/books/${pathSegment(bookId)}`;
}

/** The books the student can study, in the service's order; rows without id or subject dropped. */
export async function fetchMemorySubjects(): Promise<MemorySubjectBook[]> {
  return api.get('/memory/subjects', {
    silent: true,
    fromJson: (data) =>
      jsonList(isJsonMap(data) ? data.subjects : data)
        .map(MemorySubjectBook.fromJson)
        // Not trimmed: a subject of blanks is a subject the list shows as "未分学科".
        .filter((book) => book.id !== '' && book.subject !== ''),
  });
}

export async function fetchMemoryBook(bookId: string): Promise<MemoryBook> {
  return api.get(bookPath(bookId), {
    silent: true,
    fromJson: (data) => MemoryBook.fromJson(jsonMap(data)),
  });
}

/** The ids of the cards the student has mastered in the book. */
export async function fetchMemoryProgress(bookId: string): Promise<Set<string>> {
  return api.get(`${bookPath(bookId)}/progress`, { silent: true, fromJson: masteredCardIdsOf });
}

/** Marks the card mastered or not; the mastery revision moves once the service has confirmed. */
export async function setMemoryCardMastery(
  bookId: string,
  cardId: string,
  mastered: boolean,
): Promise<void> {
  const path = `${bookPath(bookId)}/cards/${pathSegment(cardId)}/progress`;
  await api.put(path, { mastered }, { silent: true });
  markMemoryMasteryChanged();
}

/** Starts the AI chat answer of a card; the task id. Data that is no object is a type error. */
export async function startMemoryChat(
  bookId: string,
  cardId: string,
  turns: readonly MemoryChatTurn[],
): Promise<string> {
  return api.post('/ai/memory/chat/async', {
    silent: true,
    data: { bookId, cardId, messages: turns.map((turn) => turn.toJson()) },
    fromJson: (data) =>
      jsonValueText(
        requireJsonMap(data, () => new TypeError('memory chat answer is no object')).taskId,
      ),
  });
}
