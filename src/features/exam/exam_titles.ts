import {
  examCategoryLabel,
  looksLikeSubjectSlug,
  provinceLabel,
  subjectLabel,
} from '../../shared/utils/labels';

import type { ExamPaper } from '../../domain/exam/exam_detail_model';
import { roundHalfAwayFromZero } from '../../core/base/rounding';

// A paper's composed title (province · subject · year or set number) with its category as a
// separate tag, and the label of its difficulty. Pure text functions; they never fail.

export type TitledPaper = Pick<ExamPaper, 'category' | 'title' | 'province' | 'subject' | 'year'>;

const CATEGORY_TAGS: Readonly<Record<string, string>> = {
  zhenti: '真题',
  moni: '模拟题',
  special: '专项题',
};

const CN_DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
};

function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function cnDigit(ch: string): number | undefined {
  return lookup(CN_DIGITS, ch);
}

/** A number written in Chinese numerals (up to the tens), or null. */
export function parseCnNum(text: string): number | null {
  const chars = [...text];
  if (chars.length === 0) return null;
  if (text === '十') return 10;
  if (chars.length === 1) return cnDigit(chars[0]) ?? null;
  if (chars[0] === '十') {
    const rest = chars.length === 2 ? cnDigit(chars[1]) : undefined;
    return 10 + (rest ?? 0);
  }
  if (chars.length === 2 && chars[1] === '十') return (cnDigit(chars[0]) ?? 0) * 10;
  if (chars.length === 3 && chars.includes('十')) {
    const first = cnDigit(chars[0]);
    const third = cnDigit(chars[2]);
    if (first !== undefined && third !== undefined) return first * 10 + third;
  }
  let value = 0;
  for (const ch of chars) {
    const digit = cnDigit(ch);
    if (digit === undefined) return null;
    value = value * 10 + digit;
  }
  return value === 0 ? null : value;
}

const SET_PATTERNS: readonly [RegExp, 'digits' | 'cn' | 'either'][] = [
  [/(?:第)?\s*(\d{1,3})\s*套/, 'digits'],
  [/模拟[题卷]?\s*(\d{1,3})/, 'digits'],
  [/(?:第)?\s*([一二三四五六七八九十百零〇两]+)\s*套/, 'cn'],
  [/[（(]\s*([一二三四五六七八九十\d]{1,3})\s*[）)]/, 'either'],
];

/** The set number of a mock paper's title ("第3套", "模拟卷（三）", "模拟题12"), or null. */
export function mockSetNo(title: string): number | null {
  for (const [pattern, kind] of SET_PATTERNS) {
    const match = pattern.exec(title);
    if (!match) continue;
    const group = match[1];
    if (kind === 'digits' || (kind === 'either' && /^\d+$/.test(group))) return Number(group);
    return parseCnNum(group);
  }
  return null;
}

/** The subject's Chinese name for a known code, nothing for an unknown code, else the text. */
function _subjectCore(subject: string | null): string {
  if (!subject) return '';
  const label = subjectLabel(subject);
  if (label !== subject) return label;
  return looksLikeSubjectSlug(subject) ? '' : subject;
}

/** The last part of a composed title: the year, or "共N套" for a mock paper. */
function _titleTail(paper: TitledPaper): string {
  const year = paper.year === null ? '' : String(paper.year);
  switch (paper.category ?? '') {
    case 'moni': {
      const n = mockSetNo(paper.title);
      return n === null ? '' : `共${n}套`;
    }
    case 'special':
      return '';
    default:
      return year;
  }
}

/** The composed title and the category tag (null when there is none). */
export function splitExamTitle(paper: TitledPaper): [string, string | null] {
  const category = paper.category ?? '';
  const tagText = lookup(CATEGORY_TAGS, category) ?? examCategoryLabel(category);
  const tag = tagText === '' ? null : tagText;
  const trimmed = paper.title.trim();
  if (category === 'special' && trimmed !== '') return [trimmed, tag];
  const parts = [provinceLabel(paper.province), _subjectCore(paper.subject), _titleTail(paper)];
  const kept = parts.filter((part) => part !== '');
  if (kept.length > 0) return [kept.join(' · '), tag];
  return [trimmed === '' ? paper.title : trimmed, tag];
}

const DIFFICULTY_LEVELS = ['简单', '较易', '中等', '较难', '困难'] as const;
const DIFFICULTY_WORDS: Readonly<Record<string, string>> = {
  easy: '简单',
  medium: '中等',
  hard: '困难',
};

/** A difficulty label of a star count (1 to 5) or of easy/medium/hard; null otherwise. */
export function examDifficultyLabel(difficulty: string | null | undefined): string | null {
  if (!difficulty) return null;
  if (/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(difficulty)) {
    const n = Number(difficulty);
    if (!Number.isFinite(n)) return null;
    const level = Math.min(Math.max(roundHalfAwayFromZero(n), 1), 5);
    return DIFFICULTY_LEVELS[level - 1];
  }
  return lookup(DIFFICULTY_WORDS, difficulty.toLowerCase()) ?? null;
}
