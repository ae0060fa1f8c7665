import {
  firstPresent,
  isJsonMap,
  isMissing,
  jsonFiniteNum,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';
import { isMultiAnswerShape, getCorrectAnswer, getExplanationText } from './answer_values';
import { QuestionData } from './question_model';
import { parseWordOrderStem, reconstructWordOrderSelection } from './word_order';

/** The card kinds that the sub-card renderer knows; a card may carry any other text too. */
export type CardKind =
  | 'stem'
  | 'material'
  | 'single_choice'
  | 'multi_choice'
  | 'double_choice'
  | 'matching_selector'
  | 'true_false'
  | 'fill_blank'
  | 'input'
  | 'word_order'
  | 'answer'
  | 'explanation';

export type BasicType =
  'multi_choice' | 'single_choice' | 'true_false' | 'fill_blank' | 'short_answer';

/** One typed block of a sub-question; `data` is the card's JSON as received (never modified). */
export class Card {
  constructor(
    /** The kind; "" when the source has none. */
    readonly type: string,
    readonly data: Readonly<JsonMap>,
  ) {}

  get content(): string | null {
    return cardBodyOf(this.data);
  }

  /** The body as it came, not its text form. */
  get contentValue(): unknown {
    const value = firstPresent(this.data, ['content', 'text', 'value']);
    return value ?? this.data.markdown ?? null;
  }

  get correctAnswer(): unknown {
    return this.data.correctAnswer;
  }

  /** A "tokens" value that is not a list counts as no tokens. */
  get wordOrderTokens(): readonly string[] {
    if (this._tokens === undefined) {
      const tokens = this.data.tokens;
      this._tokens = Object.freeze(Array.isArray(tokens) ? tokens.map(jsonValueText) : []);
    }
    return this._tokens;
  }

  /** The map items of "blanks"; a value that is not a list counts as no blanks. */
  get blanks(): readonly Readonly<JsonMap>[] {
    if (this._blanks === undefined) {
      const blanks = this.data.blanks;
      this._blanks = Object.freeze(Array.isArray(blanks) ? blanks.filter(isJsonMap) : []);
    }
    return this._blanks;
  }

  // Built on first use and kept, so a card's lists keep their identity between renders.
  private _tokens: readonly string[] | undefined;
  private _blanks: readonly Readonly<JsonMap>[] | undefined;
}

export class SubQuestion {
  constructor(
    /** The key of the sub-question's answer in the question's answer map. */
    readonly subId: string,
    /** The number the paper prints. */
    readonly num: number,
    /** Points; 0 when unknown. */
    readonly score: number,
    readonly cards: readonly Card[],
  ) {}
}

/** The normalised view of a question that every screen renders; shared and read-only. */
export class CompoundView {
  constructor(
    readonly material: string | null,
    readonly materialType: string | null,
    /** Only a question with its own sub-questions has one. */
    readonly introStem: string | null,
    /** Never empty. */
    readonly subQuestions: readonly SubQuestion[],
  ) {}
}

const _compoundViewCache = new WeakMap<QuestionData, CompoundView>();

/** The view of a question, built once per record object: a changed question is a new record. */
export function toCompoundView(question: QuestionData): CompoundView {
  let view = _compoundViewCache.get(question);
  if (view === undefined) {
    view = _buildCompoundView(question);
    _compoundViewCache.set(question, view);
  }
  return view;
}

export const MISSING_CONTENT_TEXT = '题目内容缺失';

function _buildCompoundView(q: QuestionData): CompoundView {
  const c = q.content;
  const material = jsonValueTextOrNull(c.material);
  const materialType = jsonValueTextOrNull(c.materialType);
  const subs = _normalizeExistingSubQuestions(c);
  if (subs.length > 0) {
    const intro = typeof c.introStem === 'string' ? c.introStem.trim() : '';
    return view(material, materialType, intro === '' ? null : intro, _withWordOrder(q, subs));
  }
  const flat = _synthesizeFlatSubQuestions(q);
  if (flat === null) {
    const stem = new Card('stem', { content: MISSING_CONTENT_TEXT });
    const missing = new SubQuestion('1', 1, 0, Object.freeze([stem]));
    return view(material, materialType, null, [missing]);
  }
  return view(material, materialType, null, _withWordOrder(q, flat));
}

function view(
  material: string | null,
  materialType: string | null,
  introStem: string | null,
  subs: readonly SubQuestion[],
): CompoundView {
  return new CompoundView(material, materialType, introStem, Object.freeze(subs));
}

function _normalizeExistingSubQuestions(c: Readonly<JsonMap>): SubQuestion[] {
  const list = c.subQuestions;
  if (!Array.isArray(list)) return [];
  return list.map((element: unknown, i) => {
    const position = i + 1;
    const m: Readonly<JsonMap> = isJsonMap(element) ? element : {};
    const cards = (Array.isArray(m.cards) ? m.cards : [])
      .filter(isJsonMap)
      .map((card) => new Card(jsonValueText(card.type), card));
    const stem = typeof m.stem === 'string' ? m.stem.trim() : '';
    if (stem !== '' && !cards.some((card) => card.type === 'stem')) {
      cards.unshift(new Card('stem', { content: stem }));
    }
    const subId = isMissing(m.subId) ? String(position) : jsonValueText(m.subId);
    // A number, or a numeric text such as "2.7"; one past the range counts as not numeric.
    const num = jsonFiniteNum(m.num);
    return new SubQuestion(
      subId,
      num === null ? position : Math.trunc(num) || 0,
      jsonFiniteNum(m.score) ?? 0,
      Object.freeze(cards),
    );
  });
}

function _synthesizeFlatSubQuestions(q: QuestionData): SubQuestion[] | null {
  const c = q.content;
  const stem = typeof c.stem === 'string' ? c.stem.trim() : '';
  if (stem === '' && q.options.length === 0) return null;

  const cards: Card[] = [];
  if (stem !== '') cards.push(new Card('stem', { content: c.stem }));
  if (q.options.length > 0) {
    const options = q.options.map((option) => ({ label: option.label, content: option.content }));
    cards.push(
      new Card(isMultiAnswerShape(q.answer) ? 'multi_choice' : 'single_choice', { options }),
    );
  } else if (c.basicType === 'fill_blank' && Array.isArray(c.blanks)) {
    cards.push(new Card('fill_blank', { blanks: c.blanks }));
  } else if (c.basicType === 'true_false') {
    cards.push(new Card('true_false', {}));
  } else {
    cards.push(new Card('input', {}));
  }
  if (!isMissing(q.answer)) cards.push(new Card('answer', { correctAnswer: q.answer }));
  const explanation = getExplanationText(q.explanation);
  if (explanation !== null && explanation.trim() !== '') {
    cards.push(new Card('explanation', { content: explanation }));
  }
  return [new SubQuestion('1', 1, 0, Object.freeze(cards))];
}

/** Whether the question bank marks the question as 连词成句. */
export function isWordOrderType(q: QuestionData): boolean {
  const t = (q.originalType ?? '').trim();
  return t !== '' && (t === 'word_order' || t.includes('连词成句'));
}

/**
 * Puts a word-order card in place of the free-text card of each sub-question whose stem parses
 * as a token list, unless the question's reference sentence cannot be built from the tokens.
 */
function _withWordOrder(q: QuestionData, subs: readonly SubQuestion[]): readonly SubQuestion[] {
  if (!isWordOrderType(q)) return subs;
  const correct = getCorrectAnswer(q.answer);
  const reference = correct === null ? null : jsonValueText(correct);
  let changed = false;
  const result = subs.map((s) => {
    const stem = s.cards.find((card) => card.type === 'stem');
    const k = s.cards.findIndex(
      (card) => card.type === 'input' || card.type === 'matching_selector',
    );
    if (stem === undefined || k < 0) return s;
    const parsed = parseWordOrderStem(cardBodyOf(stem.data) ?? '', reference);
    if (parsed === null) return s;
    if (
      reference !== null &&
      reference.trim() !== '' &&
      reconstructWordOrderSelection(parsed.tokens, reference).length === 0
    ) {
      return s;
    }
    const cards = [...s.cards];
    cards[k] = new Card('word_order', {
      ...s.cards[k].data,
      tokens: [...parsed.tokens],
      punctuation: parsed.punctuation,
    });
    changed = true;
    return new SubQuestion(s.subId, s.num, s.score, Object.freeze(cards));
  });
  return changed ? result : subs;
}

/** The body text of a card map: its "content", "text", "value" or "markdown". */
export function cardBodyOf(data: Readonly<JsonMap> | null | undefined): string | null {
  if (isMissing(data)) return null;
  return jsonValueTextOrNull(firstPresent(data, ['content', 'text', 'value', 'markdown']));
}

/** The answer kind of a flat question. */
export function resolveBasicType(q: QuestionData): string {
  if (q.options.length > 0) return isMultiAnswerShape(q.answer) ? 'multi_choice' : 'single_choice';
  const basicType = q.content.basicType;
  return typeof basicType === 'string' && basicType !== '' ? basicType : 'short_answer';
}

/** The answer kind of a sub-question ("matching_selector" and "word_order" are short answers). */
export function basicTypeOfCards(cards: readonly Card[]): BasicType {
  const has = (...kinds: string[]) => cards.some((card) => kinds.includes(card.type));
  if (has('multi_choice', 'double_choice')) return 'multi_choice';
  if (has('single_choice')) return 'single_choice';
  if (has('true_false')) return 'true_false';
  if (has('fill_blank')) return 'fill_blank';
  return 'short_answer';
}

const SECTION_LINE_RE = /分|题|本(?:大题|部分)|共/;
// 第一部分、 and 第二大题、 are section numbers as well as the one-character 第三节、.
const SECTION_NUMBER_RE =
  /^(?:第\s*[一二三四五六七八九十百\d]+\s*(?:部分|大题|[部分大节])|[一二三四五六七八九十百]+|\d+)\s*[、.．,，]\s*/;
const SECTION_SUMMARY_RE =
  /(?:共|共计|合计)\s*\d+\s*(?:道|个)?\s*(?:小)?题|(?:每|各)(?:小)?题\s*\d+(?:\.\d+)?\s*分|本(?:大题|部分|题)/;
const SECTION_MAX_CHARS = 140;

/** Whether a material is only the instruction line of a paper section ("一、单选题，共10题…"). */
export function isSectionInstructionText(
  text: string | null | undefined,
  typeText: string | null | undefined,
): boolean {
  let s = (text ?? '').trim();
  if (s === '' || Array.from(s).length > SECTION_MAX_CHARS) return false;
  const type = (typeText ?? '').trim();
  const lines = s
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length >= 3) return false;
  if (
    lines.length === 2 &&
    !lines.every((line) => SECTION_LINE_RE.test(line) || line.includes(type))
  ) {
    return false;
  }
  s = s.replace(/\s+/g, ' ');
  if (!SECTION_NUMBER_RE.test(s)) return false;
  if (SECTION_SUMMARY_RE.test(s)) return true;
  return type !== '' && s.includes(type);
}

const BLOCK_MATH_RE = /\$\$[\s\S]*?\$\$|\\\[[\s\S]*?\\\]|\\\([\s\S]*?\\\)/g;
const INLINE_MATH_RE = /\$[^$\n]+\$/g;
const IMAGE_RE = /!\[[^\]]*\]\([^)]*\)/g;
const MARKUP_RE = /[#>*_`~|-]+/g;

/** A one-line plain-text preview of a question (of one sub-question when `subId` names one). */
export function previewTextOf(view: CompoundView, limit = 48, subId: string | null = null): string {
  const match = subId === null ? undefined : view.subQuestions.find((s) => s.subId === subId);
  const sub = match ?? view.subQuestions[0];
  const body = sub?.cards.find((card) => card.type === 'stem')?.content ?? '';
  const intro = view.introStem ?? '';
  let text: string;
  if (match !== undefined || intro === '') text = body.trim() !== '' ? body : (view.material ?? '');
  else text = intro;

  text = text
    .replace(BLOCK_MATH_RE, '〔公式〕')
    .replace(INLINE_MATH_RE, '〔公式〕')
    .replace(IMAGE_RE, '〔图片〕')
    .replace(MARKUP_RE, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const cut = text.search(/[(（]/);
  if (cut > 0) text = text.slice(0, cut);
  // Counted in code points, so a cut never splits a character in two.
  const chars = Array.from(text);
  return chars.length <= limit ? text : chars.slice(0, limit).join('') + '…';
}
