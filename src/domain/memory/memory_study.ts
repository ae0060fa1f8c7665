import type { MemoryBook, MemoryCard } from './memory_records';

// How a book is laid out for studying: every card in book order, grouped into chapters (only
// those with cards) and the chapters into the directory's sections. A chapter title names its
// section before a ">" ("第一章 函数 > 极限"); chapters of one section may lie apart in the book.

/** The section of a chapter whose title holds no usable piece. */
export const ALL_POINTS_SECTION = '全部考点';

/** One card as placed in the book. */
export interface StudyItem {
  readonly card: MemoryCard;
  /** The chapter's title as the service wrote it. */
  readonly chapterTitle: string;
  readonly section: string;
  /** The position of its chapter among the chapters that have cards, from 0. */
  readonly chapterNo: number;
  /** Its position within its chapter, from 0. */
  readonly position: number;
  /** Its index in the book's items, from 0. */
  readonly index: number;
}

export interface ChapterGroup {
  readonly label: string;
  readonly section: string;
  readonly items: readonly StudyItem[];
  /** The index of its first card in the book's items. */
  readonly start: number;
}

export interface SectionGroup {
  readonly name: string;
  readonly chapters: readonly ChapterGroup[];
  /** The items of all its chapters, chapter after chapter. */
  readonly items: readonly StudyItem[];
}

export interface ChapterSplit {
  readonly label: string;
  readonly section: string;
}

/** A chapter title's label and section: the last and the first of its ">" pieces. */
export function splitChapter(title: string): ChapterSplit {
  const pieces = title
    .split('>')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return { label: title, section: ALL_POINTS_SECTION };
  return { label: pieces[pieces.length - 1], section: pieces[0] };
}

/** The text a card's header shows for its chapter: "section · label", or the label alone. */
export function chapterLabel(title: string): string {
  const { label, section } = splitChapter(title);
  return section === label ? label : `${section} · ${label}`;
}

export interface StudyLayout {
  readonly items: readonly StudyItem[];
  readonly chapters: readonly ChapterGroup[];
}

/** Every card of the book in order, and the chapters that have cards. */
export function buildStudyItems(book: MemoryBook): StudyLayout {
  const items: StudyItem[] = [];
  const chapters: ChapterGroup[] = [];
  for (const chapter of book.chapters) {
    if (chapter.cards.length === 0) continue;
    const { label, section } = splitChapter(chapter.title);
    const start = items.length;
    const chapterNo = chapters.length;
    chapter.cards.forEach((card, position) => {
      items.push({
        card,
        chapterTitle: chapter.title,
        section,
        chapterNo,
        position,
        index: items.length,
      });
    });
    chapters.push({ label, section, items: items.slice(start), start });
  }
  return { items, chapters };
}

/** Sections in the order their names first occur, each with all its chapters in order. */
export function buildSections(chapters: readonly ChapterGroup[]): SectionGroup[] {
  const byName = new Map<string, ChapterGroup[]>();
  for (const chapter of chapters) {
    const list = byName.get(chapter.section);
    if (list === undefined) byName.set(chapter.section, [chapter]);
    else list.push(chapter);
  }
  return [...byName].map(([name, list]) => ({
    name,
    chapters: list,
    items: list.flatMap((chapter) => chapter.items),
  }));
}

/** The index of the first item whose card is not mastered, or null. */
export function firstUnmastered(
  items: readonly StudyItem[],
  mastered: ReadonlySet<string>,
): number | null {
  const found = items.findIndex((item) => !mastered.has(item.card.id));
  return found < 0 ? null : found;
}

/** Where studying starts: a saved index in range, else the first unmastered card, else 0. */
export function startIndex(
  saved: number | null,
  items: readonly StudyItem[],
  mastered: ReadonlySet<string>,
): number {
  if (saved !== null && saved >= 0 && saved < items.length) return saved;
  return firstUnmastered(items, mastered) ?? 0;
}

/** How many of the items' cards are mastered. */
export function masteredIn(items: readonly StudyItem[], mastered: ReadonlySet<string>): number {
  let count = 0;
  for (const item of items) if (mastered.has(item.card.id)) count += 1;
  return count;
}
