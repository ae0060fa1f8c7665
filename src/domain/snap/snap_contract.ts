import {
  isJsonMap,
  isMissing,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';

import { cardBodyOf, resolveBasicType, toCompoundView, type Card } from '../question/compound_view';
import { parseOptions, QuestionOption, type QuestionData } from '../question/question_model';

// A recognised question as the photo flow holds it, and its conversions into the shapes other
// areas send. Immutable; the conversions put the item's lists and objects into their results as
// they are, so a consumer must not change them.

/** One sub-question of a compound item (cloze, reading, ...). */
export class SnapSubQuestion {
  constructor(
    /** The number on the paper. */
    readonly num: number,
    readonly subId: string,
    readonly stem: string,
    readonly options: readonly QuestionOption[],
    readonly answer: unknown,
    readonly explanation: string | null,
    readonly blanks: readonly JsonMap[] | null,
    readonly hasFigure: boolean,
    readonly figureNote: string | null,
    readonly cards: readonly JsonMap[],
  ) {}
}

export interface SnapItemFields {
  readonly id: string;
  readonly basicType: string;
  readonly originalType: string;
  readonly stem: string;
  readonly options: readonly QuestionOption[];
  readonly answer: unknown;
  readonly explanation: string | null;
  readonly subject: string;
  readonly material: string | null;
  readonly materialType: string | null;
  readonly blanks: readonly JsonMap[] | null;
  readonly hasFigure: boolean;
  readonly figureNote: string | null;
  readonly figureUrl: string | null;
  readonly fromBank: boolean;
  readonly kpPaths: readonly string[];
  readonly reviewIssues: readonly string[];
  readonly subQuestions: readonly SnapSubQuestion[];
  readonly cards: readonly JsonMap[];
  readonly styleId: string | null;
  readonly cardManifest: JsonMap | null;
}

// The fields are declared once, in the interface, which the class merges with.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SnapItem extends SnapItemFields {}

/** One photographed (or otherwise borrowed) question. */
export class SnapItem {
  constructor(fields: SnapItemFields) {
    Object.assign(this, fields);
  }

  get isCompound(): boolean {
    return this.subQuestions.length > 0;
  }

  /** The way back from a rendered question record, for asking the AI about it. */
  static fromQuestionData(record: QuestionData): SnapItem {
    const view = toCompoundView(record);
    const content = record.content;
    const only = view.subQuestions.length === 1 ? view.subQuestions[0] : null;
    const compound =
      view.subQuestions.length > 1 ||
      (only !== null &&
        (view.introStem !== null || view.material !== null || only.cards.length >= 2));
    const subQuestions = compound
      ? view.subQuestions.map(
          (s) =>
            new SnapSubQuestion(
              s.num,
              s.subId,
              s.cards
                .filter((c) => c.type === 'stem')
                .map((c) => c.content ?? '')
                .join('\n')
                .trim(),
              optionsOf(s.cards),
              answerOf(s.cards),
              explanationOf(s.cards),
              blanksOf(s.cards),
              false,
              null,
              s.cards.map((c) => c.data),
            ),
        )
      : [];
    const figureUrl = jsonValueTextOrNull(content.figureUrl, { blankAsNull: true });
    const figureNote = jsonValueTextOrNull(content.figureNote, { blankAsNull: true });
    return new SnapItem({
      id: record.id,
      basicType: resolveBasicType(record),
      originalType: (record.originalType ?? '').trim(),
      stem: jsonValueText(content.stem),
      options: record.options,
      answer: record.answer,
      explanation: jsonValueTextOrNull(record.explanation),
      subject: record.subject,
      material: view.material ?? jsonValueTextOrNull(content.material),
      materialType: view.materialType ?? jsonValueTextOrNull(content.materialType),
      blanks: Array.isArray(content.blanks) ? content.blanks.filter(isJsonMap) : null,
      hasFigure: !isMissing(content.figureKey) || figureUrl !== null || figureNote !== null,
      figureNote,
      figureUrl,
      fromBank: false,
      kpPaths: [],
      reviewIssues: [],
      subQuestions,
      cards:
        compound || view.subQuestions.length === 0
          ? []
          : view.subQuestions[0].cards.map((c) => c.data),
      styleId: null,
      cardManifest: null,
    });
  }

  /** The question map of an AI analysis or chat; keys in the order the service reads them. */
  toAnalysisQuestion(
    subjectSlug: string,
    { ossKeys = [] }: { ossKeys?: readonly string[] } = {},
  ): JsonMap {
    const json: JsonMap = {
      stem: this.stem === '' ? '（无题干）' : this.stem,
      originalType: this.originalType,
      questionType: this.basicType,
    };
    if (this.styleId !== null && this.styleId !== '') json.styleId = this.styleId;
    if (this.subject !== '') json.subject = this.subject;
    if (subjectSlug !== '') json.subjectSlug = subjectSlug;
    if (this.options.length > 0) json.options = labelTextOptions(this.options);
    if (!isMissing(this.answer)) json.correctAnswer = this.answer;
    if (this.explanation !== null) json.explanation = this.explanation;
    if (this.kpPaths.length > 0) json.kpPaths = this.kpPaths;
    if (this.material !== null) json.material = this.material;
    if (this.subQuestions.length > 0) {
      json.compoundSubs = this.subQuestions.map((s, index) => {
        const sub: JsonMap = { index };
        if (s.subId !== '') sub.subId = s.subId;
        sub.stem = s.stem;
        sub.originalType = this.originalType;
        if (s.options.length > 0) sub.options = labelTextOptions(s.options);
        if (!isMissing(s.answer)) sub.correctAnswer = s.answer;
        if (s.explanation !== null) sub.explanation = s.explanation;
        return sub;
      });
    }
    json.source = this.fromBank ? 'bank' : 'snap';
    if (!this.fromBank && this.hasFigure && ossKeys.length > 0) json.ossKeys = ossKeys;
    if (this.figureNote !== null) json.figureNote = this.figureNote;
    return json;
  }
}

const CHOICE_CARDS = ['single_choice', 'multi_choice', 'matching_selector', 'double_choice'];

function labelTextOptions(options: readonly QuestionOption[]): JsonMap[] {
  return options.map((o) => ({ label: o.label, text: o.content }));
}

function optionsOf(cards: readonly Card[]): QuestionOption[] {
  const card = cards.find((c) => CHOICE_CARDS.includes(c.type));
  return card === undefined ? [] : parseOptions(card.data.options);
}

function answerOf(cards: readonly Card[]): unknown {
  const card = cards.find((c) => c.type === 'answer');
  if (card === undefined) return null;
  return isMissing(card.correctAnswer) ? card.contentValue : card.correctAnswer;
}

function explanationOf(cards: readonly Card[]): string | null {
  const card = cards.find((c) => c.type === 'explanation');
  return card === undefined ? null : cardBodyOf(card.data);
}

function blanksOf(cards: readonly Card[]): JsonMap[] | null {
  const card = cards.find((c) => c.type === 'fill_blank');
  return card === undefined ? null : [...card.blanks];
}
