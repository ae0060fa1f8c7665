// Which card the sub-card renderer draws for each card of a sub-question, decided apart from
// drawing so the dispatch can be read and tested as data.
import { isJsonMap, jsonValueText } from '../../core/base/json';
import { getCorrectAnswer, getExplanationText } from '../../domain/question/answer_values';
import {
  cardBodyOf,
  isSectionInstructionText,
  type Card,
} from '../../domain/question/compound_view';
import { parseOptions, type QuestionOption } from '../../domain/question/question_model';
import type { QvMode } from './qv_mode';

export const DEFAULT_INPUT_PLACEHOLDER = '请输入你的答案...';

export interface InputPlacement {
  readonly kind: 'input';
  readonly placeholder: string;
  readonly wordLimitMax: number | null;
}

/** One drawn piece of a sub-question, in card order. */
export type SubCardPlacement =
  | { readonly kind: 'stem'; readonly text: string }
  | { readonly kind: 'material'; readonly text: string }
  | {
      readonly kind: 'choice';
      readonly options: readonly QuestionOption[];
      readonly multi: boolean;
      readonly maxSelect: number | null;
    }
  | { readonly kind: 'judgment' }
  | { readonly kind: 'fill'; readonly blanks: readonly Readonly<Record<string, unknown>>[] }
  | InputPlacement
  | {
      readonly kind: 'word_order';
      readonly tokens: readonly string[];
      readonly punctuation: string;
      /** The running number of word-order cards in the sub-question, from 0. */
      readonly index: number;
    }
  | { readonly kind: 'body'; readonly text: string };

export interface SubCardPlan {
  readonly placements: readonly SubCardPlacement[];
  /** A free-text card is among the placements (it carries its own submit action). */
  readonly hasInput: boolean;
}

const INPUT_FALLBACK: InputPlacement = {
  kind: 'input',
  placeholder: DEFAULT_INPUT_PLACEHOLDER,
  wordLimitMax: null,
};

function inputOf(card: Card): InputPlacement {
  const placeholder = card.data.placeholder;
  const limit = card.data.wordLimit;
  const max = isJsonMap(limit) ? limit.max : undefined;
  return {
    kind: 'input',
    placeholder:
      placeholder === null || placeholder === undefined
        ? DEFAULT_INPUT_PLACEHOLDER
        : jsonValueText(placeholder),
    wordLimitMax: typeof max === 'number' && Number.isFinite(max) ? Math.trunc(max) : null,
  };
}

// Plans are kept per card list (a record's cards never change), so rebuilding the view on every
// keystroke parses no options again and hands the cards the same lists.
const _plans = new WeakMap<readonly Card[], Map<string, SubCardPlan>>();

/** The cards of a sub-question as the renderer draws them, with the free-text card of mode answer. */
export function planSubCards(
  cards: readonly Card[],
  mode: QvMode,
  originalType: string | null | undefined,
): SubCardPlan {
  let byInputs = _plans.get(cards);
  if (byInputs === undefined) {
    byInputs = new Map();
    _plans.set(cards, byInputs);
  }
  const key = `${mode}\u0001${originalType ?? ''}`;
  let plan = byInputs.get(key);
  if (plan === undefined) {
    plan = _planSubCards(cards, mode, originalType);
    byInputs.set(key, plan);
  }
  return plan;
}

function _planSubCards(
  cards: readonly Card[],
  mode: QvMode,
  originalType: string | null | undefined,
): SubCardPlan {
  const placements: SubCardPlacement[] = [];
  let answerPlaced = false;
  let wordOrders = 0;
  const hasTokens = cards.some((c) => c.type === 'word_order' && c.wordOrderTokens.length > 0);
  for (const card of cards) {
    switch (card.type) {
      case 'answer':
      case 'explanation':
        break;
      case 'stem': {
        const body = cardBodyOf(card.data);
        if (!hasTokens && body !== null && body.trim() !== '') {
          placements.push({ kind: 'stem', text: body });
        }
        break;
      }
      case 'material': {
        const text = card.data.material;
        if (
          typeof text === 'string' &&
          text !== '' &&
          !isSectionInstructionText(text, originalType)
        )
          placements.push({ kind: 'material', text });
        break;
      }
      case 'single_choice':
      case 'multi_choice':
      case 'double_choice':
      case 'matching_selector': {
        const options = parseOptions(card.data.options);
        if (options.length > 0) {
          const multi = card.type === 'multi_choice' || card.type === 'double_choice';
          const maxSelect = card.type === 'double_choice' ? 2 : null;
          placements.push({ kind: 'choice', options, multi, maxSelect });
        } else {
          placements.push(INPUT_FALLBACK);
        }
        answerPlaced = true;
        break;
      }
      case 'true_false':
        placements.push({ kind: 'judgment' });
        answerPlaced = true;
        break;
      case 'fill_blank':
        placements.push(
          card.blanks.length > 0 ? { kind: 'fill', blanks: card.blanks } : INPUT_FALLBACK,
        );
        answerPlaced = true;
        break;
      case 'input':
        placements.push(inputOf(card));
        answerPlaced = true;
        break;
      case 'word_order': {
        const tokens = card.wordOrderTokens;
        if (tokens.length > 0) {
          const mark = card.data.punctuation;
          placements.push({
            kind: 'word_order',
            tokens,
            punctuation: typeof mark === 'string' && mark !== '' ? mark : '.',
            index: wordOrders,
          });
          wordOrders += 1;
        } else {
          placements.push(INPUT_FALLBACK);
        }
        answerPlaced = true;
        break;
      }
      default: {
        const body = (cardBodyOf(card.data) ?? jsonValueText(card.data.material)).trim();
        if (body !== '') placements.push({ kind: 'body', text: body });
        const options = parseOptions(card.data.options);
        if (options.length > 0) {
          placements.push({ kind: 'choice', options, multi: false, maxSelect: null });
          answerPlaced = true;
        } else if (card.blanks.length > 0) {
          placements.push({ kind: 'fill', blanks: card.blanks });
          answerPlaced = true;
        }
      }
    }
  }
  if (mode === 'answer' && !answerPlaced) placements.push(INPUT_FALLBACK);
  return { placements, hasInput: placements.some((p) => p.kind === 'input') };
}

/**
 * The reference answer of a sub-question: the first answer card's "correctAnswer", else that
 * card's body when it holds a reference, else the record's answer for the sub-question.
 */
export function subCorrectAnswer(cards: readonly Card[], recordAnswer: unknown): unknown {
  const card = cards.find((c) => c.type === 'answer');
  if (card !== undefined) {
    const own = card.correctAnswer;
    if (own !== null && own !== undefined) return own;
    const body = card.contentValue;
    if (getCorrectAnswer(body) !== null) return body;
  }
  return recordAnswer ?? null;
}

/** The explanation of a sub-question: its first explanation card's body, else the record's. */
export function subExplanation(cards: readonly Card[], recordExplanation: unknown): string | null {
  const card = cards.find((c) => c.type === 'explanation');
  if (card !== undefined) {
    const body = cardBodyOf(card.data);
    if (body !== null) return body;
  }
  return getExplanationText(recordExplanation);
}
