import { withQuery } from '../../core/router/route_location';
import { NumX } from '../../shared/utils/humanize';
import { subjectLabel } from '../../shared/utils/labels';
import { StringX } from '../../shared/utils/string_x';
import type { MemorySubjectBook } from '../../domain/memory/memory_api';

// What the book list shows of each book, and where a book opens.

export const BOOK_FALLBACK_NAME = '考点';
export const NO_CARDS = '暂无卡片';

export interface BookGroups {
  readonly publicBooks: readonly MemorySubjectBook[];
  readonly professionalBooks: readonly MemorySubjectBook[];
}

/** Public books (track exactly "public") and all others, each in the service's order. */
export function bookGroups(books: readonly MemorySubjectBook[]): BookGroups {
  return {
    publicBooks: books.filter((book) => book.isPublic),
    professionalBooks: books.filter((book) => !book.isPublic),
  };
}

export function bookName(book: MemorySubjectBook): string {
  const label = subjectLabel(book.subject);
  if (StringX.isUsable(label)) return label;
  if (StringX.isUsable(book.title)) return book.title;
  return BOOK_FALLBACK_NAME;
}

/** "12 张 · 3 章", a part left out at 0; null when both are 0. */
export function countsLine(book: MemorySubjectBook): string | null {
  const parts: string[] = [];
  if (book.cardCount > 0) parts.push(`${NumX.humanizedCount(book.cardCount)} 张`);
  if (book.chapterCount > 0) parts.push(`${NumX.humanizedCount(book.chapterCount)} 章`);
  return parts.length === 0 ? null : parts.join(' · ');
}

export function bookAccessibilityLabel(book: MemorySubjectBook): string {
  return `${bookName(book)}，${countsLine(book) ?? NO_CARDS}`;
}

/** The book page in the area of the app the list is shown in. */
export function bookLocation(currentPath: string, bookId: string): string {
  const path = currentPath.startsWith('/space') ? '/space/memory/book' : '/memory/book';
  return withQuery(path, { id: bookId });
}
