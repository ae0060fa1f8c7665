import { NumX } from '../../shared/utils/humanize';

import {
  fetchCatalogPublicPapers,
  fetchProfessionalCollection,
  fetchPublicSpecialCollection,
  type PublicPaperCategory,
} from './catalog_api';
import type {
  ProfCollectionChapter,
  ProfCollectionExam,
  SpecialCollection,
} from './catalog_models';
import { PUBLIC_PAGE_SIZE, type LibrarySubject } from './library_data';
import { allSpecialCollections } from './queries';

// The cards under a subject's three category tabs: papers, collections and chapters.

export const LIBRARY_TABS = ['zhenti', 'moni', 'special'] as const;
export type LibraryTab = (typeof LIBRARY_TABS)[number];

export type LibraryEntryKind = 'paper' | 'collection' | 'chapter';

export interface LibraryEntryFields {
  readonly kind: LibraryEntryKind;
  /** A paper's exam id; a collection's or chapter's id. */
  readonly id: string;
  readonly title: string;
  /** The card's secondary line; may be empty. */
  readonly meta: string;
  readonly questionCount: number;
  readonly year?: number | null;
  readonly answeredCount?: number | null;
  readonly totalCount?: number | null;
  readonly category: LibraryTab;
  /** Special cards open straight as a practice; past and mock papers through the detail page. */
  readonly practice: boolean;
  /** Past and mock papers only: whether the history shows the paper as done; null without a set. */
  readonly completed?: boolean | null;
  /** The papers of a chapter. */
  readonly children?: readonly LibraryEntry[];
  readonly subject?: LibrarySubject | null;
}

export class LibraryEntry {
  readonly kind: LibraryEntryKind;
  readonly id: string;
  readonly title: string;
  readonly meta: string;
  readonly questionCount: number;
  readonly year: number | null;
  readonly answeredCount: number | null;
  readonly totalCount: number | null;
  readonly category: LibraryTab;
  readonly practice: boolean;
  readonly completed: boolean | null;
  readonly children: readonly LibraryEntry[];
  readonly subject: LibrarySubject | null;

  constructor(fields: LibraryEntryFields) {
    this.kind = fields.kind;
    this.id = fields.id;
    this.title = fields.title;
    this.meta = fields.meta;
    this.questionCount = fields.questionCount;
    this.year = fields.year ?? null;
    this.answeredCount = fields.answeredCount ?? null;
    this.totalCount = fields.totalCount ?? null;
    this.category = fields.category;
    this.practice = fields.practice;
    this.completed = fields.completed ?? null;
    this.children = fields.children ?? [];
    this.subject = fields.subject ?? null;
  }

  /** A copy listed under `subject`; children without a subject get it too, the others keep theirs. */
  tagged(subject: LibrarySubject): LibraryEntry {
    return new LibraryEntry({
      ...this,
      subject,
      children: this.children.map((c) => (c.subject === null ? c.tagged(subject) : c)),
    });
  }
}

/** "2 个子集 · 12 套 · 340 题", each part only when above 0. */
function collectionMeta(childCount: number, paperCount: number, questionCount: number): string {
  const parts: string[] = [];
  if (childCount > 0) parts.push(`${childCount} 个子集`);
  if (paperCount > 0) parts.push(`${paperCount} 套`);
  if (questionCount > 0) parts.push(`${questionCount} 题`);
  return parts.join(' · ');
}

/** The subject id a professional collection must belong to; none when known only by its collection. */
function expectedSubjectId(subject: LibrarySubject): string | null {
  if (subject.id !== `professional:${subject.key}` || subject.key.startsWith('collection:')) {
    return null;
  }
  return subject.key;
}

/** The fields every paper card takes from its paper. */
function paperFields(paper: ProfCollectionExam) {
  return {
    kind: 'paper' as const,
    id: paper.id,
    title: paper.title,
    meta: paper.meta,
    questionCount: paper.questionCount,
    year: paper.year,
  };
}

function paperEntry(
  paper: ProfCollectionExam,
  category: LibraryTab,
  subject: LibrarySubject,
  completedIds: ReadonlySet<string> | null,
): LibraryEntry {
  return new LibraryEntry({
    ...paperFields(paper),
    answeredCount: paper.answered,
    totalCount: paper.total,
    category,
    practice: false,
    completed: completedIds ? completedIds.has(paper.id) : null,
    subject,
  });
}

function collectionEntry(
  collection: SpecialCollection,
  subject: LibrarySubject | null,
): LibraryEntry {
  return new LibraryEntry({
    kind: 'collection',
    id: collection.id,
    title: collection.name,
    meta: collectionMeta(collection.childCount, collection.paperCount, collection.questionCount),
    questionCount: collection.questionCount,
    answeredCount: collection.answered,
    totalCount: collection.total,
    category: 'special',
    practice: true,
    subject,
  });
}

function specialPaperEntry(
  paper: ProfCollectionExam,
  subject: LibrarySubject | null,
  withCounts: boolean,
): LibraryEntry {
  return new LibraryEntry({
    ...paperFields(paper),
    answeredCount: withCounts ? paper.answered : null,
    totalCount: withCounts ? paper.total : null,
    category: 'special',
    practice: true,
    subject,
  });
}

function chapterEntry(chapter: ProfCollectionChapter, subject: LibrarySubject): LibraryEntry {
  const children = chapter.papers.map((p) => specialPaperEntry(p, null, false));
  return new LibraryEntry({
    kind: 'chapter',
    id: chapter.id,
    title: chapter.chapterNo !== null ? `第${chapter.chapterNo}章 ${chapter.name}` : chapter.name,
    meta:
      children.length > 0
        ? `${children.length} 套`
        : `${NumX.humanizedCount(chapter.questionCount)} 题`,
    questionCount: chapter.questionCount,
    answeredCount: chapter.answered,
    totalCount: chapter.total,
    category: 'special',
    practice: true,
    children,
    subject,
  });
}

/** The first page of the subject's public papers: at most 50 are listed. */
async function publicPapers(
  subject: LibrarySubject,
  category: PublicPaperCategory,
  completedIds: ReadonlySet<string> | null,
): Promise<LibraryEntry[]> {
  const page = await fetchCatalogPublicPapers(category, PUBLIC_PAGE_SIZE, {
    subject: subject.value,
  });
  return page.items.map((p) => paperEntry(p, category, subject, completedIds));
}

async function professionalCollection(
  subject: LibrarySubject,
  completedIds: ReadonlySet<string> | null,
): Promise<LibraryEntry[]> {
  const id = subject.moniCollectionId;
  if (!id) return [];
  const collection = await fetchProfessionalCollection(id, expectedSubjectId(subject));
  return collection.exams.map((p) => paperEntry(p, 'moni', subject, completedIds));
}

async function professionalSpecial(subject: LibrarySubject): Promise<LibraryEntry[]> {
  const id = subject.specialCollectionId;
  if (!id) return [];
  const collection = await fetchProfessionalCollection(id, expectedSubjectId(subject));
  return [
    ...collection.chapters.map((c) => chapterEntry(c, subject)),
    ...collection.exams.map((p) => specialPaperEntry(p, subject, true)),
  ];
}

/** The collections naming the subject; all of them while none names any subject. */
async function publicSpecialCollections(subject: LibrarySubject): Promise<LibraryEntry[]> {
  const collections = await allSpecialCollections();
  const named = collections.some((c) => c.subjectName.trim() !== '');
  return collections
    .filter((c) => !named || c.subjectName.trim() === subject.name)
    .map((c) => collectionEntry(c, subject));
}

/** The cards of one subject's tab; `completedIds` is the library data's. */
export async function fetchLibraryEntries(
  subject: LibrarySubject,
  tab: LibraryTab,
  completedIds: ReadonlySet<string> | null,
): Promise<LibraryEntry[]> {
  switch (tab) {
    case 'zhenti':
      return subject.isProfessional ? [] : publicPapers(subject, 'zhenti', completedIds);
    case 'moni':
      return subject.isProfessional
        ? professionalCollection(subject, completedIds)
        : publicPapers(subject, 'moni', completedIds);
    case 'special':
      return subject.isProfessional
        ? professionalSpecial(subject)
        : publicSpecialCollections(subject);
  }
}

/** The inside of a public special collection: its sub-collections, then its papers, untagged. */
export async function fetchPublicCollectionEntries(collectionId: string): Promise<LibraryEntry[]> {
  const detail = await fetchPublicSpecialCollection(collectionId);
  return [
    ...detail.children.map((c) => collectionEntry(c, null)),
    ...detail.exams.map(
      (p) =>
        new LibraryEntry({
          kind: 'paper',
          id: p.id,
          title: p.title,
          meta: p.durationMinutes !== null ? `${p.durationMinutes} 分钟` : '',
          questionCount: p.questionCount,
          answeredCount: p.answered,
          totalCount: p.total,
          category: 'special',
          practice: true,
        }),
    ),
  ];
}
