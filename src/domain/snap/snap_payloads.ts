import { isMissing, jsonValueText, type JsonMap } from '../../core/base/json';

import { getCorrectAnswer } from '../question/answer_values';
import { MISSING_CONTENT_TEXT, previewTextOf, toCompoundView } from '../question/compound_view';
import { snapshotToData, type QuestionData, type QuestionOption } from '../question/question_model';
import { parseWordOrderStem } from '../question/word_order';
import { looksMulti } from './snap_answer';
import { synthesizedBlanks } from './snap_text_cleanup';

// The pieces of the shapes a photographed question travels in (the app's question record, the
// filed study-set question) that need nothing of the item itself, and the check that a filed
// question renders at all.

/** What the synthesized cards of a sub-question are built from. */
export interface SubContentSource {
  readonly num: number;
  readonly stem: string;
  readonly options: readonly QuestionOption[];
  readonly answer: unknown;
  readonly explanation: string | null;
  readonly blanks: readonly JsonMap[] | null;
}

/** A preview holding this marks a question whose recognition left a part out. */
const MISSING_PART_MARK = '缺少';

export function labelContentOptions(options: readonly QuestionOption[]): JsonMap[] {
  return options.map((o) => ({ label: o.label, content: o.content }));
}

/** An answer as the text a word-order exercise compares with; "" for none. */
export function answerFieldOf(answer: unknown): string {
  const correct = getCorrectAnswer(answer);
  if (correct === null) return '';
  return Array.isArray(correct) ? correct.map(jsonValueText).join('') : jsonValueText(correct);
}

/**
 * The typed cards of a sub-question that came without any, at its 0-based `position`; its own
 * `subId` is not used, the position names it.
 */
export function subContent(sub: SubContentSource, position: number, basicType: string): JsonMap {
  const cards: JsonMap[] = [];
  if (sub.stem.trim() !== '') cards.push({ type: 'stem', content: sub.stem });
  cards.push(answeringCard(sub, basicType));
  if (!isMissing(sub.answer)) cards.push({ type: 'answer', correctAnswer: sub.answer });
  if ((sub.explanation ?? '').trim() !== '') {
    cards.push({ type: 'explanation', content: sub.explanation });
  }
  return { subId: String(position + 1), num: sub.num, score: 0, cards };
}

function answeringCard(sub: SubContentSource, basicType: string): JsonMap {
  if (sub.options.length > 0) {
    let type = 'single_choice';
    if (basicType === 'matching_selector') type = 'matching_selector';
    else if (looksMulti(basicType, sub.answer)) type = 'multi_choice';
    return { type, options: labelContentOptions(sub.options) };
  }
  if (basicType === 'word_order') {
    const parsed = parseWordOrderStem(sub.stem, answerFieldOf(sub.answer));
    if (parsed !== null) {
      return { type: 'word_order', tokens: [...parsed.tokens], punctuation: parsed.punctuation };
    }
  }
  const hasBlanks = sub.blanks !== null && sub.blanks.length > 0;
  if (hasBlanks || basicType === 'fill_blank') {
    return { type: 'fill_blank', blanks: hasBlanks ? sub.blanks : synthesizedBlanks(sub.stem) };
  }
  return { type: basicType === 'true_false' ? 'true_false' : 'input' };
}

/**
 * A copy of the record's content whose `subQuestions` are those of its compound view, each card
 * as its type followed by its own keys: every filed question carries typed cards, also a simple
 * one that had none.
 */
export function canonicalSnapshotContent(record: QuestionData): JsonMap {
  const view = toCompoundView(record);
  const content: JsonMap = { ...record.content };
  content.subQuestions = view.subQuestions.map((s) => ({
    subId: s.subId,
    num: s.num,
    score: s.score,
    cards: s.cards.map((card) => {
      const json: JsonMap = { type: card.type, ...card.data };
      // The view's kind wins over a kind the card's own object still names.
      json.type = card.type;
      return json;
    }),
  }));
  return content;
}

/**
 * Whether a study-set question payload renders: its preview is not empty, names no missing part
 * and is not the placeholder of a question with neither stem nor options, and its first
 * sub-question has a card.
 */
export function snapSnapshotRenders(payload: Readonly<JsonMap>): boolean {
  const view = toCompoundView(snapshotToData(payload));
  const preview = previewTextOf(view);
  return (
    preview !== '' &&
    !preview.includes(MISSING_PART_MARK) &&
    !preview.includes(MISSING_CONTENT_TEXT) &&
    (view.subQuestions[0]?.cards.length ?? 0) > 0
  );
}
