import { isJsonMap, isMissing, type JsonMap } from '../../core/base/json';
import { cardBodyOf } from '../question/compound_view';
import { stripPaperNumbering } from './snap_text_cleanup';

// The typed cards of a photographed question (the question view renders from them), kept in step
// with the fields an update changes. Every function returns new card objects in a new list.

/** The first card of `type`, or undefined. */
export function firstCard(cards: readonly JsonMap[], type: string): JsonMap | undefined {
  return cards.find((card) => card.type === type);
}

/** The JSON objects of a card list, copied, stem cards without the paper's question number. */
export function readCards(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((card) => {
    const copy: JsonMap = { ...card };
    if (copy.type !== 'stem') return copy;
    const body = cardBodyOf(copy);
    if (body === null || body === '') return copy;
    const stripped = stripPaperNumbering(body);
    if (stripped !== body) copy.content = stripped;
    return copy;
  });
}

/**
 * The cards with the answer on the first answer card (one is appended when there is none) and
 * the trimmed explanation on the first explanation card, likewise; a missing answer or a blank
 * explanation changes nothing.
 */
export function cardsWithAnswers(
  cards: readonly JsonMap[],
  answer: unknown,
  explanation: string | null | undefined,
): JsonMap[] {
  const result = cards.map((card) => ({ ...card }));
  if (!isMissing(answer)) {
    const card = firstCard(result, 'answer');
    if (card) card.correctAnswer = answer;
    else result.push({ type: 'answer', correctAnswer: answer });
  }
  const text = (explanation ?? '').trim();
  if (text !== '') {
    const card = firstCard(result, 'explanation');
    if (card) card.content = text;
    else result.push({ type: 'explanation', content: text });
  }
  return result;
}

/**
 * The cards after a text edit: a stem on the first stem card (one is put first when there is
 * none), a blank stem removing that card, a material on the first material card (none is added),
 * then the answer and explanation as `cardsWithAnswers` puts them.
 */
export function editCards(
  cards: readonly JsonMap[],
  answer: unknown,
  explanation: string | null | undefined,
  stem: string | null | undefined,
  { material }: { material?: string | null } = {},
): JsonMap[] {
  const result = cards.map((card) => ({ ...card }));
  if (!isMissing(stem)) {
    const at = result.findIndex((card) => card.type === 'stem');
    if (stem.trim() === '') {
      if (at >= 0) result.splice(at, 1);
    } else if (at >= 0) {
      result[at].content = stem;
    } else {
      result.unshift({ type: 'stem', content: stem });
    }
  }
  if (!isMissing(material)) {
    const card = firstCard(result, 'material');
    if (card) card.material = material;
  }
  return cardsWithAnswers(result, answer, explanation);
}
