import { StringX } from '../../shared/utils/string_x';
import { subjectLabel } from '../../shared/utils/labels';

import type { QuestionIndexItem } from '../../domain/exam/attempt_model';
import type { PaperNumbering } from '../../domain/question/paper_numbering';

import type { AnswerPageState } from './answer_page_controller';
import type { PaperSegment } from './answer_sheet_model';
import { isAnsweredValue, subAnswerOf, typeLabelOf } from './answer_units';

// What the answer page shows, worked out from the controller's state without React.

/** The five views of the page, in their order of precedence. */
export type AnswerView = 'submitted' | 'restriction' | 'loadError' | 'answering' | 'loading';

export function answerViewOf(s: AnswerPageState): AnswerView {
  if (s.formalSource !== null) return 'submitted';
  if (s.locked || s.updated || s.notViewable || s.emptyPractice) return 'restriction';
  if (s.errorText !== null) return 'loadError';
  if (
    !s.stale &&
    s.session !== null &&
    s.restore !== null &&
    s.ready &&
    s.session.index.length > 0
  ) {
    return 'answering';
  }
  return 'loading';
}

export const RestrictionTexts = {
  locked: '这份试卷暂不可作答，请联系老师。原作答和成绩保留。',
  updated: '这份练习的题目已更新，需要重新开始。原作答记录会保留，新练习从第 1 题开始。',
  notViewable: '当前作答不可查看',
  empty: '这份练习暂无可练题目',
} as const;

export function restrictionMessage(s: AnswerPageState): string {
  if (s.locked) return RestrictionTexts.locked;
  if (s.updated) return RestrictionTexts.updated;
  if (s.notViewable) return RestrictionTexts.notViewable;
  return RestrictionTexts.empty;
}

/** The loading view's title: the attempt's, else the route's, else "作答". */
export function loadingTitle(restoreTitle: string | null | undefined, routeTitle: string | null) {
  const own = (restoreTitle ?? '').trim();
  if (own !== '') return own;
  const route = (routeTitle ?? '').trim();
  return route !== '' ? route : '作答';
}

/** The header title: a usable attempt title, else the subject's Chinese name, else "作答". */
export function answerTitleText(
  restoreTitle: string | null | undefined,
  subject: string | null | undefined,
): string {
  const title = (restoreTitle ?? '').trim();
  if (StringX.isUsable(title)) return title;
  const code = (subject ?? '').trim();
  // A code without a Chinese name reads as an empty title.
  if (code !== '') return subjectLabel(code);
  return '作答';
}

export type ForwardAction = 'submit' | 'next' | 'finishQuick' | 'back';

export interface ForwardButton {
  readonly label: string;
  readonly action: ForwardAction;
}

export interface ForwardSituation {
  readonly examExpired: boolean;
  readonly atLast: boolean;
  readonly quickPractice: boolean;
  readonly submissionUnconfirmed: boolean;
  readonly practice: boolean;
}

const FORWARD = {
  check: { label: '核对交卷', action: 'submit' },
  next: { label: '下一题', action: 'next' },
  finish: { label: '完成', action: 'finishQuick' },
  leave: { label: '退出', action: 'back' },
  submit: { label: '交卷', action: 'submit' },
} as const satisfies Record<string, ForwardButton>;

/** The bottom bar's forward button: the first row that matches (one object per row). */
export function forwardButton(s: ForwardSituation): ForwardButton {
  if (s.examExpired) return FORWARD.check;
  if (!s.atLast) return FORWARD.next;
  if (s.quickPractice) return FORWARD.finish;
  if (s.submissionUnconfirmed) return FORWARD.check;
  if (s.practice) return FORWARD.leave;
  return FORWARD.submit;
}

/** Sub-questions from which the bar offers the list of sub-questions. */
export const SUB_SHEET_ENTRY_MIN = 9;

export const HEADER_ROW_HEIGHT = 63;
export const RECITE_ROW_HEIGHT = 44;

export function headerHeight(topInset: number, canRecite: boolean): number {
  return topInset + HEADER_ROW_HEIGHT + (canRecite ? RECITE_ROW_HEIGHT : 0);
}

/** Space the scrolling body leaves under its content for the bottom bar. */
export function bodyBottomPadding(o: {
  readonly keyboardUp: boolean;
  readonly bottomInset: number;
  readonly collapsed: boolean;
  readonly compound: boolean;
}): number {
  if (o.keyboardUp) return 16;
  const allowance = o.collapsed ? 30 : (o.compound ? 24 : 12) + 32 + 8;
  return o.bottomInset + allowance + 16;
}

/** The id the collection knows a question by: its source question id, else its own id. */
export function sourceIdOf(item: QuestionIndexItem): string {
  return (item.sourceQuestionId ?? item.id).trim();
}

/** The subject a collect call names; none when neither the item nor the attempt has one. */
export function collectSubjectOf(
  item: QuestionIndexItem,
  restoreSubject: string | null | undefined,
): string | null {
  const subject = (item.subject || restoreSubject || '').trim();
  return subject === '' ? null : subject;
}

/** "《高等数学》收藏集", or "收藏集" for a subject without a Chinese name. */
export function collectionName(subject: string): string {
  const label = subjectLabel(subject);
  return label === '' ? '收藏集' : `《${label}》收藏集`;
}

export function collectedToast(subject: string, duplicateCount: number): string {
  return `${duplicateCount < 1 ? '已加入' : '已在'}${collectionName(subject)}`;
}

export const COLLECT_FAILED_TEXT = '收藏操作失败，请稍后重试';
export const UNCOLLECTED_TEXT = '已取消收藏';

/** The sum of the scores of a numbering section's questions; none unless above 0. */
export function sectionScoreOf(
  index: readonly QuestionIndexItem[],
  numbering: PaperNumbering,
  section: number,
): number | null {
  let sum = 0;
  for (const item of index) {
    if (numbering.sectionIndexOf(item.index) === section) sum += item.score;
  }
  return sum > 0 ? sum : null;
}

export interface SpineState {
  readonly currentIndex: number | null;
  readonly segments: readonly PaperSegment[];
}

export interface AnswerProgress {
  readonly answered: number;
  readonly total: number;
}

/** Answered and all units of one index item (sub-questions one by one). */
function itemCounts(item: QuestionIndexItem, answer: unknown): [done: number, total: number] {
  if (item.units.length <= 1) return [isAnsweredValue(answer) ? 1 : 0, 1];
  let done = 0;
  for (const unit of item.units) if (isAnsweredValue(subAnswerOf(answer, unit.subId))) done += 1;
  return [done, item.units.length];
}

function sameSegments(a: readonly PaperSegment[], b: readonly PaperSegment[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].done !== b[i].done || a[i].total !== b[i].total || a[i].label !== b[i].label) {
      return false;
    }
  }
  return true;
}

/**
 * The progress and the spine of a paper, kept up to date cheaply: a change of one question's
 * answer (`noteEdit`) is applied to the counts of that question alone, so a keystroke costs the
 * same on a paper of 200 questions as on one of 5. Any other change of the index or the answers
 * counts everything again. Results keep their identity while their content is the same, so
 * memoised views skip them.
 */
export class PaperProgressModel {
  private _index: readonly QuestionIndexItem[] | null = null;
  private _answers: Readonly<Record<string, unknown>> | null = null;
  private _byPaperIndex = new Map<number, number>();
  private _done: number[] = [];
  private _segmentOf: number[] = [];
  private _labels: string[] = [];
  private _segmentDone: number[] = [];
  private _segmentTotal: number[] = [];
  private _answered = 0;
  private _total = 0;
  private _edited: { position: number; value: unknown }[] = [];
  /** Some count changed since the results were last published. */
  private _changed = true;
  private _progress: AnswerProgress = { answered: 0, total: 0 };
  private _segments: readonly PaperSegment[] = [];
  private _spine: SpineState = { currentIndex: null, segments: [] };

  /**
   * The page set the answer of the question at `position` of the index to `value`; when the
   * next update brings new answers, only this question is counted again. (The page's answers
   * change only by such an edit or with a new index.)
   */
  noteEdit(position: number, value: unknown): void {
    this._edited.push({ position, value });
  }

  update(index: readonly QuestionIndexItem[], answers: Readonly<Record<string, unknown>>): void {
    if (index !== this._index) {
      this._rebuild(index, answers);
    } else if (answers !== this._answers) {
      const edited = this._edited;
      if (edited.length === 0) this._rebuild(index, answers);
      else for (const edit of edited) this._recount(edit.position, edit.value);
      this._answers = answers;
    }
    if (this._edited.length > 0) this._edited = [];
    if (this._changed) this._publish();
  }

  get progress(): AnswerProgress {
    return this._progress;
  }

  /** The spine with the segment of the question at paper position `currentIndex`. */
  spine(currentIndex: number): SpineState {
    const at = this._byPaperIndex.get(currentIndex);
    const current = at === undefined ? null : (this._segmentOf[at] ?? null);
    if (current !== this._spine.currentIndex || this._segments !== this._spine.segments) {
      this._spine = { currentIndex: current, segments: this._segments };
    }
    return this._spine;
  }

  private _rebuild(
    index: readonly QuestionIndexItem[],
    answers: Readonly<Record<string, unknown>>,
  ) {
    this._index = index;
    this._answers = answers;
    this._byPaperIndex = new Map();
    this._done = [];
    this._segmentOf = [];
    this._labels = [];
    this._segmentDone = [];
    this._segmentTotal = [];
    this._answered = 0;
    this._total = 0;
    this._changed = true;
    const segmentByLabel = new Map<string, number>();
    index.forEach((item, position) => {
      this._byPaperIndex.set(item.index, position);
      const label = typeLabelOf(item);
      let segment = segmentByLabel.get(label);
      if (segment === undefined) {
        segment = this._labels.length;
        segmentByLabel.set(label, segment);
        this._labels.push(label);
        this._segmentDone.push(0);
        this._segmentTotal.push(0);
      }
      const [done, total] = itemCounts(item, answers[item.id]);
      this._done.push(done);
      this._segmentOf.push(segment);
      this._segmentDone[segment] += done;
      this._segmentTotal[segment] += total;
      this._answered += done;
      this._total += total;
    });
  }

  private _recount(position: number, value: unknown) {
    const item = this._index?.[position];
    if (item === undefined) return;
    const [done] = itemCounts(item, value);
    const delta = done - this._done[position];
    if (delta === 0) return;
    this._done[position] = done;
    this._segmentDone[this._segmentOf[position]] += delta;
    this._answered += delta;
    this._changed = true;
  }

  private _publish() {
    this._changed = false;
    if (this._progress.answered !== this._answered || this._progress.total !== this._total) {
      this._progress = { answered: this._answered, total: this._total };
    }
    const segments = this._labels.map((label, i) => ({
      label,
      done: this._segmentDone[i],
      total: this._segmentTotal[i],
    }));
    if (!sameSegments(segments, this._segments)) this._segments = segments;
  }
}
