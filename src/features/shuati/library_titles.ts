import { NumX } from '../../shared/utils/humanize';

import type { LibrarySubject } from '../../domain/catalog/library_data';
import type { LibraryEntry } from '../../domain/catalog/library_entries';

// The texts of the library's cards and hero: a paper's raw catalog title and meta text become a
// short title, a kicker and a footer that do not repeat its year, category or set number.

/** What the title and kicker functions read of a card's entry. */
export type TitledEntry = Pick<LibraryEntry, 'title' | 'meta' | 'year'> & {
  /** "zhenti", "moni", "special" or any other value. */
  readonly category: string;
};

const SEP = '·•・\\-—';
const CATEGORY_WORD = '(?:真题|模拟题?|专项题?|试卷)';
const TRAILING_CATEGORY = new RegExp(`[\\s${SEP}/]*${CATEGORY_WORD}\\s*$`);
const EMPTY_BRACKETS = /[（(]\s*[)）]/g;

export const NO_FIGURE = '—';

export function categoryLabel(category: string): string {
  switch (category) {
    case 'zhenti':
      return '真题';
    case 'moni':
      return '模拟题';
    case 'special':
      return '专项题';
    default:
      return '试卷';
  }
}

/** A set label: 第3套. */
export function isSetLabel(label: string): boolean {
  return label.startsWith('第') && label.endsWith('套');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** "2023 年" with a year; else the set label at the head of the meta text; else a category word. */
export function paperDateLabel(entry: TitledEntry): string {
  if (entry.year !== null) return `${entry.year} 年`;
  const head = (entry.meta.split('·')[0] ?? '').trim();
  if (isSetLabel(head)) return head;
  return entry.category === 'special' ? '专项练习' : categoryLabel(entry.category);
}

export function paperKicker(entry: TitledEntry): string {
  const label = categoryLabel(entry.category);
  if (entry.year !== null) return `${entry.year} 年 · ${label}`;
  const date = paperDateLabel(entry);
  return isSetLabel(date) ? `${label} · ${date}` : label;
}

/** The title without the year, the category word and the set label the kicker already shows. */
export function paperTitle(entry: TitledEntry): string {
  let text = entry.title.trim();
  if (entry.year !== null) {
    const year = escapeRegExp(String(entry.year));
    text = text.replace(new RegExp(`^${year}\\s*年?\\s*[${SEP}]?\\s*`), '');
    text = text
      .replace(new RegExp(`[\\s${SEP}/]*${year}\\s*年?\\s*${CATEGORY_WORD}?\\s*$`), '')
      .trim();
  }
  text = text.replace(TRAILING_CATEGORY, '').trim();
  const date = paperDateLabel(entry);
  if (isSetLabel(date)) {
    text = text.split(date).join('').replace(EMPTY_BRACKETS, '').trim();
  }
  return text !== '' ? text : entry.title;
}

/** The meta text's parts without a leading "第…" label, joined with " · "; "—" when none is left. */
export function footerMeta(entry: Pick<LibraryEntry, 'meta'>): string {
  const parts = entry.meta
    .split('·')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts[0]?.startsWith('第') === true) parts.shift();
  return parts.length > 0 ? parts.join(' · ') : NO_FIGURE;
}

export function collectionKicker(entry: Pick<LibraryEntry, 'kind' | 'category'>): string {
  return `${categoryLabel(entry.category)} · ${entry.kind === 'chapter' ? '章节' : '合集'}`;
}

export function collectionFooter(entry: Pick<LibraryEntry, 'meta' | 'questionCount'>): string {
  if (entry.meta.trim() !== '') return entry.meta;
  if (entry.questionCount >= 1) return `${NumX.humanizedCount(entry.questionCount)} 题`;
  return NO_FIGURE;
}

/** Done over total, clamped to 0..1; none without a count or a total. */
export function sheetProgress(done: number | null, total: number): number | null {
  if (done === null || !(total > 0)) return null;
  return Math.min(Math.max(done / total, 0), 1);
}

/** The caption under a card's ring: the resume label, else "已刷 done/total" or "已刷 —". */
export function sheetCaption(
  done: number | null,
  total: number,
  resumeLabel: string | null,
): string {
  if (resumeLabel !== null) return resumeLabel;
  if (done === null || total <= 0) return `已刷 ${NO_FIGURE}`;
  return `已刷 ${Math.trunc(done)}/${Math.trunc(total)}`;
}

/** The questions a card counts: its total when known, else its question count. */
export function sheetTotal(entry: Pick<LibraryEntry, 'totalCount' | 'questionCount'>): number {
  return entry.totalCount ?? entry.questionCount;
}

/** The dashes of a card's binding line: 3 px every 7 px, 14 px free at both ends. */
export function bindingDashes(height: number): [number, number][] {
  const dashes: [number, number][] = [];
  const end = height - 14;
  for (let y = 14; y < end; y += 7) dashes.push([y, Math.min(y + 3, end)]);
  return dashes;
}

/** A figure of the hero: its grouped digits and unit, or "—" without a unit. */
export interface HeroFigure {
  readonly value: string;
  readonly unit: string;
}

export interface HeroFigures {
  readonly total: HeroFigure;
  readonly practiced: HeroFigure;
  readonly remaining: HeroFigure;
  readonly selectorLabel: string;
}

function figure(value: number | null): HeroFigure {
  return value === null
    ? { value: NO_FIGURE, unit: '' }
    : { value: NumX.humanizedCount(value), unit: '题' };
}

/** The hero's figures for the selected subject; `canPick` is whether a subject action is given. */
export function heroFigures(subject: LibrarySubject | null, canPick: boolean): HeroFigures {
  const hasProgress =
    subject !== null &&
    [subject.zhentiPracticed, subject.moniPracticed, subject.specialPracticed].some(
      (v) => v !== null,
    );
  return {
    total: figure(
      subject === null
        ? null
        : subject.zhentiQuestions + subject.moniQuestions + subject.specialQuestions,
    ),
    practiced: figure(hasProgress ? subject.practicedQuestions : null),
    remaining: figure(hasProgress ? subject.remainingQuestions : null),
    selectorLabel: subject?.displayName ?? (canPick ? '选择学科' : '暂无学科'),
  };
}
