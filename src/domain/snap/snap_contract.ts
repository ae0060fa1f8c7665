import {
  firstPresent,
  isJsonMap,
  isMissing,
  jsonItemsOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';
import { FormatException } from '../../core/base/format_exception';
import { sanitizeUtf16 } from '../../core/base/text_sanitize';

import { cardBodyOf, resolveBasicType, toCompoundView, type Card } from '../question/compound_view';
import { parseOptions, QuestionData, QuestionOption } from '../question/question_model';
import { fnv1a32 } from './fnv1a32';
import { looksMulti, normalizeSnapAnswer, sanitizeAnswer } from './snap_answer';
import { cardsWithAnswers, editCards, firstCard, readCards } from './snap_cards';
import { canonicalSnapshotContent, labelContentOptions, subContent } from './snap_payloads';
import {
  markBlankNumbers,
  numberToken,
  stripPaperNumbering,
  synthesizedBlanks,
} from './snap_text_cleanup';

// A recognised question as the photo flow holds it: read from the service's answers, composed
// (texts cleaned, basic type decided, answer normalised, id given), updated by copies, and
// converted into the shapes other areas send. Immutable; the conversions put the item's lists and
// objects into their results as they are, so a consumer must not change them.

/** Why a recognition answer cannot be read at all. */
const READ_FAILURE_MESSAGE = '识别结果格式有误';
const readFailure = () => new FormatException(READ_FAILURE_MESSAGE);

/** The basic types a composed item keeps as given. */
const BASIC_TYPES: readonly string[] = [
  'single_choice',
  'multi_choice',
  'true_false',
  'fill_blank',
  'matching_selector',
  'word_order',
  'short_answer',
];

/** The card kinds whose options an item or sub-question takes when it has none of its own. */
const OPTION_CARDS = ['single_choice', 'double_choice', 'multi_choice', 'matching_selector'];

/** The service found the question not to be of the type the student chose. */
export class SnapTypeMismatch {
  constructor(
    readonly selectedType: string,
    readonly recognizedType: string,
  ) {}

  /** Fails when `issues` is present and not a list (the app keeps no issues of its own). */
  static fromJson(json: Readonly<JsonMap>): SnapTypeMismatch {
    jsonItemsOrNull(json.issues, { wrongKind: readFailure });
    return new SnapTypeMismatch(
      jsonValueText(json.selectedType).trim(),
      jsonValueText(json.recognizedType).trim(),
    );
  }
}

/** One sub-question of a compound item (cloze, reading, ...). */
export class SnapSubQuestion {
  constructor(
    /** The number on the paper. */
    readonly num: number,
    readonly subId: string,
    readonly stem: string,
    readonly options: readonly QuestionOption[],
    /** As sent, only made safe for display; not normalised. */
    readonly answer: unknown,
    readonly explanation: string | null,
    readonly blanks: readonly JsonMap[] | null,
    readonly hasFigure: boolean,
    readonly figureNote: string | null,
    readonly cards: readonly JsonMap[],
  ) {}

  /** A sub-question from its own keys; `position` is its 0-based place in the list. */
  static fromJson(json: Readonly<JsonMap>, position: number): SnapSubQuestion {
    const cards = readCards(json.cards);
    let stem = jsonValueText(json.stem);
    if (stem.trim() === '') stem = cardBodyOf(firstCard(cards, 'stem')) ?? '';
    const answerCard = firstCard(cards, 'answer');
    const answer = firstPresentOf([
      json.answer,
      json.correctAnswer,
      answerCard?.correctAnswer,
      cardBodyOf(answerCard),
    ]);
    return new SnapSubQuestion(
      numberOf(json.num, position),
      isMissing(json.subId) ? String(position + 1) : jsonValueText(json.subId),
      stripPaperNumbering(sanitizeUtf16(stem).trim()),
      readOptions(json.options, cards),
      isMissing(answer) ? null : sanitizeAnswer(answer),
      explanationText(json.explanation) ??
        explanationText(cardBodyOf(firstCard(cards, 'explanation'))),
      readBlanks(json.blanks, cards),
      json.hasFigure === true,
      isMissing(json.figureNote)
        ? null
        : sanitizeUtf16(jsonValueText(json.figureNote)).trim() || null,
      cards,
    );
  }

  /**
   * The enriched answer and explanation merged in: the answer replaces the old one, also when
   * none is given; the explanation only when one is given. Cards follow.
   */
  withAnswer(answer: unknown, explanation?: string | null): SnapSubQuestion {
    const newExplanation = explanation ?? this.explanation;
    const newAnswer = answer ?? null;
    return new SnapSubQuestion(
      this.num,
      this.subId,
      this.stem,
      this.options,
      newAnswer,
      newExplanation,
      this.blanks,
      this.hasFigure,
      this.figureNote,
      this.cards.length > 0 ? cardsWithAnswers(this.cards, newAnswer, newExplanation) : this.cards,
    );
  }

  /** A direct copy with the edited texts (stored as given); cards follow. */
  withEditedText(
    answer?: unknown,
    explanation?: string | null,
    stem?: string | null,
  ): SnapSubQuestion {
    return new SnapSubQuestion(
      this.num,
      this.subId,
      stem ?? this.stem,
      this.options,
      isMissing(answer) ? this.answer : answer,
      explanation ?? this.explanation,
      this.blanks,
      this.hasFigure,
      this.figureNote,
      this.cards.length > 0 ? editCards(this.cards, answer, explanation, stem) : this.cards,
    );
  }
}

export interface SnapItemFields {
  readonly id: string;
  readonly basicType: string;
  readonly originalType: string;
  readonly stem: string;
  readonly options: readonly QuestionOption[];
  /** As composed, a snap answer map. */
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
  readonly typeMismatch: SnapTypeMismatch | null;
}

/** An option as compose takes it: a question option or a plain {label, content} object. */
export interface SnapOptionInput {
  readonly label: string;
  readonly content: string;
}

/** The named values of `SnapItem.compose`, each optional. */
export interface SnapComposeOptions {
  readonly options?: readonly SnapOptionInput[];
  readonly rawAnswer?: unknown;
  readonly material?: string | null;
  readonly materialType?: string | null;
  readonly figureNote?: string | null;
  readonly figureUrl?: string | null;
  readonly explanation?: string | null;
  readonly bankQuestionId?: string | null;
  readonly basicType?: string | null;
  readonly styleId?: string | null;
  readonly blanks?: readonly Readonly<JsonMap>[] | null;
  readonly hasFigure?: boolean;
  readonly kpPaths?: readonly string[];
  readonly reviewIssues?: readonly string[];
  readonly subQuestions?: readonly SnapSubQuestion[];
  readonly cards?: readonly JsonMap[];
  readonly cardManifest?: JsonMap | null;
  readonly typeMismatch?: SnapTypeMismatch | null;
}

/** The texts a text edit may replace. */
export interface SnapItemEdit {
  readonly stem?: string | null;
  readonly material?: string | null;
  readonly answer?: unknown;
  readonly explanation?: string | null;
  readonly subQuestions?: readonly SnapSubQuestion[] | null;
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

  /**
   * A question of a recognition or enrichment answer, its fields at the top or inside `content`.
   * Sub-questions with nothing in them are dropped unless `keepEmptySubs` (the enrichment keeps
   * them, aligned by position with its request). Fails only on a `reviewIssues`, or a mismatch's
   * `issues`, that is present and not a list.
   */
  static fromJson(
    json: Readonly<JsonMap>,
    defaultSubject: string,
    { keepEmptySubs = false }: { keepEmptySubs?: boolean } = {},
  ): SnapItem {
    const content = isJsonMap(json.content) ? json.content : {};
    const field = (key: string): unknown => (isMissing(json[key]) ? content[key] : json[key]);
    const text = (key: string) => jsonValueTextOrNull(field(key));

    const reviewIssues = (jsonItemsOrNull(json.reviewIssues, { wrongKind: readFailure }) ?? [])
      .map(jsonValueText)
      .filter((issue) => issue !== '');
    const mismatch = field('typeMismatch');
    const typeMismatch = isJsonMap(mismatch) ? SnapTypeMismatch.fromJson(mismatch) : null;

    const cards = readCards(field('cards'));
    let stem = isMissing(field('stem')) ? '' : jsonValueText(field('stem'));
    if (stem.trim() === '') stem = cardBodyOf(firstCard(cards, 'stem')) ?? '';
    const answerCard = firstCard(cards, 'answer');
    const explanation = field('explanation');

    let bankQuestionId = jsonValueText(json.bankQuestionId);
    if (bankQuestionId === '') {
      bankQuestionId = json.source === 'bank' && !isMissing(json.id) ? jsonValueText(json.id) : '';
    }

    const subQuestions: SnapSubQuestion[] = [];
    const subs = field('subQuestions');
    if (Array.isArray(subs)) {
      subs.forEach((entry: unknown, position) => {
        if (!isJsonMap(entry)) return;
        const sub = SnapSubQuestion.fromJson(entry, position);
        if (keepEmptySubs || !isEmptySub(sub)) subQuestions.push(sub);
      });
    }

    const cardManifest = field('cardManifest');
    return SnapItem.compose(
      jsonValueText(field('originalType')),
      stem,
      subjectOf(json, defaultSubject),
      {
        cards,
        rawAnswer: firstPresentOf([
          json.answer,
          json.correctAnswer,
          content.answer,
          answerCard?.correctAnswer,
          cardBodyOf(answerCard),
        ]),
        explanation: isMissing(explanation)
          ? explanationText(cardBodyOf(firstCard(cards, 'explanation')))
          : explanationText(explanation),
        options: readOptions(field('options'), cards),
        material: text('material'),
        materialType: text('materialType'),
        figureUrl: text('figureUrl'),
        figureNote: text('figureNote'),
        basicType: text('basicType'),
        styleId: text('styleId'),
        blanks: readBlanks(field('blanks'), cards),
        hasFigure: json.hasFigure === true,
        reviewIssues,
        cardManifest: isJsonMap(cardManifest) ? cardManifest : null,
        typeMismatch,
        kpPaths: distinctPaths([
          json.kpPaths,
          json.knowledgePoints,
          content.kpPaths,
          content.knowledgePoints,
        ]),
        bankQuestionId: bankQuestionId === '' ? null : bankQuestionId,
        subQuestions,
      },
    );
  }

  /**
   * The one constructor of recognised and edited items: cleans the texts, decides the basic type,
   * normalises the answer, marks cloze blanks and gives the id.
   */
  static compose(
    originalType: string,
    stem: string,
    subject: string,
    {
      options = [],
      rawAnswer,
      material,
      materialType,
      figureNote,
      figureUrl,
      explanation,
      bankQuestionId,
      basicType,
      styleId,
      blanks,
      hasFigure = false,
      kpPaths = [],
      reviewIssues = [],
      subQuestions = [],
      cards = [],
      cardManifest,
      typeMismatch,
    }: SnapComposeOptions = {},
  ): SnapItem {
    const cleanSubject = sanitizeUtf16(subject).trim();
    let cleanStem = stripPaperNumbering(sanitizeUtf16(stem).trim());
    if (cleanStem === '' && subQuestions.length > 0) cleanStem = subQuestions[0].stem;
    const cleanType = sanitizeUtf16(originalType).trim();
    const cleanOptions = options.map(
      (o) => new QuestionOption(sanitizeUtf16(o.label), sanitizeUtf16(o.content)),
    );
    const type = decideBasicType(
      (basicType ?? '').trim(),
      cleanType === '' ? 'short_answer' : cleanType,
      cleanOptions.length > 0,
      rawAnswer,
    );
    const answer = normalizeSnapAnswer(type, rawAnswer);
    const cleanNote = sanitizeUtf16(figureNote ?? '').trim();
    const bankId = (bankQuestionId ?? '').trim();
    const fromBank = bankId !== '';
    const id = fromBank
      ? bankId
      : snapId([
          cleanSubject,
          cleanStem,
          material ?? '',
          cleanOptions.map((o) => o.label + o.content).join('|'),
          String(subQuestions.length),
        ]);

    let cleanBlanks: JsonMap[] | null = null;
    if (type === 'fill_blank' && subQuestions.length === 0) {
      cleanBlanks = isMissing(blanks)
        ? synthesizedBlanks(cleanStem)
        : blanks.map((blank) => sanitizeAnswer(blank) as JsonMap);
    }

    let cleanMaterial: string | null = stripPaperNumbering(sanitizeUtf16(material ?? '').trim());
    let subs = subQuestions;
    if (!fromBank) [cleanMaterial, subs] = restoreBlankMarks(cleanMaterial, subs);

    return new SnapItem({
      id,
      basicType: type,
      originalType: cleanType,
      stem: cleanStem,
      options: cleanOptions,
      answer: answer === null ? null : sanitizeAnswer(answer),
      explanation: sanitizeUtf16(explanation ?? '').trim() || null,
      subject: cleanSubject,
      material: cleanMaterial || null,
      materialType: sanitizeUtf16(materialType ?? '').trim() || null,
      blanks: cleanBlanks,
      hasFigure: hasFigure || cleanNote !== '',
      figureNote: cleanNote || null,
      figureUrl: (figureUrl ?? '').trim() || null,
      fromBank,
      kpPaths,
      reviewIssues,
      subQuestions: subs,
      cards,
      styleId: styleId ?? null,
      cardManifest: cardManifest ?? null,
      typeMismatch: typeMismatch ?? null,
    });
  }

  /**
   * The enriched answer, explanation and review issues merged in, rebuilt through `compose`: the
   * answer is normalised again and the id of an item not from the bank computed again (from the
   * cleaned texts, so it may change). The item's own answer and explanation stay when none is
   * given; so do its sub-questions.
   */
  withAnswers(
    answer: unknown,
    explanation: string | null | undefined,
    reviewIssues: readonly string[],
    { subQuestions }: { subQuestions?: readonly SnapSubQuestion[] | null } = {},
  ): SnapItem {
    const newAnswer = isMissing(answer) ? this.answer : answer;
    const newExplanation = explanation ?? this.explanation;
    return SnapItem.compose(this.originalType, this.stem, this.subject, {
      options: this.options,
      rawAnswer: newAnswer,
      material: this.material,
      materialType: this.materialType,
      figureNote: this.figureNote,
      figureUrl: this.figureUrl,
      explanation: newExplanation,
      bankQuestionId: this.fromBank ? this.id : null,
      basicType: this.basicType,
      styleId: this.styleId,
      blanks: this.blanks,
      hasFigure: this.hasFigure,
      kpPaths: this.kpPaths,
      reviewIssues,
      subQuestions: subQuestions ?? this.subQuestions,
      cards: this.cards.length > 0 ? cardsWithAnswers(this.cards, newAnswer, newExplanation) : [],
      cardManifest: this.cardManifest,
      typeMismatch: this.typeMismatch,
    });
  }

  /**
   * A direct copy with the edited texts, not through `compose`: an edited answer is stored as
   * given and the id stays. Cards follow.
   */
  withEditedText({ stem, material, answer, explanation, subQuestions }: SnapItemEdit): SnapItem {
    return new SnapItem({
      ...this,
      stem: stem ?? this.stem,
      material: material ?? this.material,
      answer: isMissing(answer) ? this.answer : answer,
      explanation: explanation ?? this.explanation,
      subQuestions: subQuestions ?? this.subQuestions,
      cards:
        this.cards.length > 0
          ? editCards(this.cards, answer, explanation, stem, { material })
          : this.cards,
    });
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
              s.cards.map(cardJsonOf),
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
          : view.subQuestions[0].cards.map(cardJsonOf),
      styleId: null,
      cardManifest: null,
      typeMismatch: null,
    });
  }

  /** One question of an enrichment request; sub-questions are matched back by position. */
  toEnrichRequest(): JsonMap {
    const json: JsonMap = { originalType: this.originalType, basicType: this.basicType };
    if (this.styleId !== null && this.styleId !== '') json.styleId = this.styleId;
    json.stem = this.stem;
    if (this.material !== null) json.material = this.material;
    if (this.materialType !== null) json.materialType = this.materialType;
    if (this.options.length > 0) json.options = labelContentOptions(this.options);
    if (this.blanks !== null) json.blanks = this.blanks;
    if (this.hasFigure) json.hasFigure = true;
    if (this.figureNote !== null) json.figureNote = this.figureNote;
    if (!isMissing(this.answer)) json.answer = this.answer;
    if (this.explanation !== null) json.explanation = this.explanation;
    if (this.subQuestions.length > 0) {
      json.subQuestions = this.subQuestions.map((s) => {
        const sub: JsonMap = { num: s.num, stem: s.stem };
        if (s.options.length > 0) sub.options = labelContentOptions(s.options);
        if (s.blanks !== null) sub.blanks = s.blanks;
        if (!isMissing(s.answer)) sub.answer = s.answer;
        if (s.explanation !== null) sub.explanation = s.explanation;
        return sub;
      });
    }
    return json;
  }

  /**
   * The app's question record, which the question view renders. `figureKey` is the storage key
   * of the first uploaded photo; the explanation only when asked for.
   */
  toQuestionData(
    figureKey: string | null | undefined,
    withExplanation: boolean,
    { showFigureUrl = false }: { showFigureUrl?: boolean } = {},
  ): QuestionData {
    const content: JsonMap = { stem: this.stem, basicType: this.basicType };
    if (this.material !== null) content.material = this.material;
    if (this.materialType !== null) content.materialType = this.materialType;
    if (this.blanks !== null && this.subQuestions.length === 0) content.blanks = this.blanks;
    const subs = this._contentSubQuestions();
    if (subs.length > 0) content.subQuestions = subs;
    if (!isMissing(figureKey) && figureKey !== '') content.figureKey = figureKey;
    if (showFigureUrl && this.figureUrl !== null) content.figureUrl = this.figureUrl;
    if (this.figureNote !== null) content.figureNote = this.figureNote;

    const raw: JsonMap = {};
    if (this.styleId !== null) raw.styleId = this.styleId;
    if (this.cardManifest !== null) raw.cardManifest = this.cardManifest;
    if (this.figureUrl !== null) raw.figureUrl = this.figureUrl;
    if (!isMissing(figureKey)) raw.figureKey = figureKey;
    raw.source = this.fromBank ? 'bank' : 'offline_record';

    return new QuestionData({
      id: this.id,
      type: this.basicType,
      originalType: this.originalType,
      content,
      options: this.options,
      answer: this.answer,
      explanation: withExplanation ? this.explanation : null,
      subject: this.subject,
      subjectSlug: '',
      practiceCount: 0,
      sourceQuestionId: null,
      raw,
    });
  }

  private _contentSubQuestions(): JsonMap[] {
    if (this.subQuestions.length > 0) {
      return this.subQuestions.map((s, i) =>
        s.cards.length > 0
          ? {
              subId: s.subId === '' ? String(i + 1) : s.subId,
              num: s.num,
              score: 0,
              cards: s.cards,
            }
          : subContent(s, i, this.basicType),
      );
    }
    if (this.cards.length > 0) return [{ subId: '1', num: 1, score: 0, cards: this.cards }];
    return [];
  }

  /**
   * The question filed into a wrong-question book (`forErrorBook`, which alone carries
   * `correctAnswer`) or a collection; its content holds typed sub-questions in every case.
   */
  toStudyQuestion(
    figureKey: string | null | undefined,
    forErrorBook: boolean,
    subjectSlug: string,
  ): JsonMap {
    const record = this.toQuestionData(figureKey, true, { showFigureUrl: true });
    const hasAnswer = !isMissing(this.answer);
    const json: JsonMap = {
      id: this.id,
      type: this.originalType,
      questionType: this.originalType,
      originalType: this.originalType,
      basicType: this.basicType,
      subject: this.subject,
    };
    if (subjectSlug !== '') json.subjectSlug = subjectSlug;
    json.source = 'offline_record';
    json.answerSource = hasAnswer ? 'manual' : 'none';
    if (this.styleId !== null && this.styleId !== '') json.styleId = this.styleId;
    if (this.cardManifest !== null) json.cardManifest = this.cardManifest;
    if (this.subQuestions.length > 0) json.compound = true;
    if (!isMissing(figureKey) && figureKey !== '') json.figureKey = figureKey;
    if (this.kpPaths.length > 0) json.kpPaths = this.kpPaths;
    json.content = canonicalSnapshotContent(record);
    if (this.options.length > 0) json.options = labelContentOptions(this.options);
    if (hasAnswer) json.answer = this.answer;
    if (hasAnswer && forErrorBook) json.correctAnswer = this.answer;
    const explanation = jsonValueText(record.explanation);
    if (explanation.trim() !== '') json.explanation = explanation;
    return json;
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

/** "snap-" and the hash of the joined parts, in lower-case hexadecimal. */
function snapId(parts: readonly string[]): string {
  return `snap-${fnv1a32(parts.join('\n')).toString(16)}`;
}

function decideBasicType(
  given: string,
  typeText: string,
  hasOptions: boolean,
  rawAnswer: unknown,
): string {
  if (BASIC_TYPES.includes(given)) {
    const choice = given === 'single_choice' || given === 'multi_choice';
    return choice && !hasOptions ? 'short_answer' : given;
  }
  if (hasOptions) return looksMulti(typeText, rawAnswer) ? 'multi_choice' : 'single_choice';
  const lower = typeText.toLowerCase();
  if (lower === 'true_false' || typeText.includes('判断')) return 'true_false';
  if (lower === 'fill_blank' || typeText.includes('填空')) return 'fill_blank';
  return 'short_answer';
}

/**
 * The numbers of a cloze or reading passage's sub-questions turned into blank marks, in the
 * material and in each sub-question's stem and stem cards, when the passage holds every number
 * (at least two, each from 1 to 99) in ascending order; otherwise both as given.
 */
export function restoreBlankMarks(
  material: string | null,
  subQuestions: readonly SnapSubQuestion[],
): [string | null, readonly SnapSubQuestion[]] {
  const unchanged: [string | null, readonly SnapSubQuestion[]] = [material, subQuestions];
  if (material === null || material === '' || subQuestions.length === 0) return unchanged;
  const numbers = [...new Set(subQuestions.map((s) => s.num))].sort((a, b) => a - b);
  if (numbers.length < 2 || numbers.some((n) => n < 1 || n > 99)) return unchanged;
  let position = 0;
  for (const n of numbers) {
    const token = numberToken(material, n, position);
    if (token === null) return unchanged;
    position = token.end;
  }
  return [markBlankNumbers(material, numbers), subQuestions.map(markSubBlankNumbers)];
}

function markSubBlankNumbers(sub: SnapSubQuestion): SnapSubQuestion {
  const numbers = [sub.num];
  const stem = markBlankNumbers(sub.stem, numbers);
  let changed = stem !== sub.stem;
  const cards = sub.cards.map((card) => {
    if (card.type !== 'stem') return card;
    const body = cardBodyOf(card);
    if (body === null) return card;
    const marked = markBlankNumbers(body, numbers);
    if (marked === body) return card;
    changed = true;
    return { ...card, content: marked };
  });
  if (!changed) return sub;
  return new SnapSubQuestion(
    sub.num,
    sub.subId,
    stem,
    sub.options,
    sub.answer,
    sub.explanation,
    sub.blanks,
    sub.hasFigure,
    sub.figureNote,
    cards,
  );
}

// Readers of the service's question objects.

function firstPresentOf(values: readonly unknown[]): unknown {
  return values.find((value) => !isMissing(value)) ?? null;
}

function subjectOf(json: Readonly<JsonMap>, defaultSubject: string): string {
  return isMissing(json.subject) ? defaultSubject : jsonValueText(json.subject);
}

function isEmptySub(sub: SnapSubQuestion): boolean {
  return (
    sub.stem === '' &&
    sub.cards.length === 0 &&
    isMissing(sub.answer) &&
    (sub.explanation ?? '').trim() === ''
  );
}

/** An integer as it is, a real number truncated, else the first run of digits; else position + 1. */
function numberOf(value: unknown, position: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
  const digits = /\d+/.exec(jsonValueText(value));
  return digits === null ? position + 1 : Number(digits[0]);
}

/** A text as it is; of an object its `text`, else its `content`, when that is a text. */
function explanationText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isJsonMap(value)) {
    if (typeof value.text === 'string') return value.text;
    if (typeof value.content === 'string') return value.content;
  }
  return null;
}

/** The options of the value, else of the first option card of the first kind that gives any. */
function readOptions(value: unknown, cards: readonly JsonMap[]): QuestionOption[] {
  const own = parseOptions(value);
  if (own.length > 0) return own;
  for (const kind of OPTION_CARDS) {
    const card = firstCard(cards, kind);
    const options = card === undefined ? [] : parseOptions(card.options);
    if (options.length > 0) return options;
  }
  return [];
}

/** The blanks of the value, else of the first input card, else of the first fill-in card. */
function readBlanks(value: unknown, cards: readonly JsonMap[]): JsonMap[] | null {
  return (
    blanksOfList(value) ??
    blanksOfList(firstCard(cards, 'input')?.blanks) ??
    blanksOfList(firstCard(cards, 'fill_blank')?.blanks)
  );
}

/** A non-empty list's objects copied, any other entry as the blank of its 1-based position. */
function blanksOfList(value: unknown): JsonMap[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.map((entry: unknown, i) => {
    if (isJsonMap(entry)) return { ...entry };
    const n = String(i + 1);
    return { blank_id: n, label: n };
  });
}

/** The knowledge-point paths of every value, in order, each once. */
function distinctPaths(values: readonly unknown[]): string[] {
  const paths = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      const path = value.trim();
      if (path !== '') paths.add(path);
    } else if (Array.isArray(value)) {
      value.forEach(collect);
    } else if (isJsonMap(value)) {
      collect(firstPresent(value, ['path', 'kpPath', 'name', 'label']));
    }
  };
  values.forEach(collect);
  return [...paths];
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

/**
 * A card's own object when it names the card's kind; else (a card the view made up, or one it
 * turned into a word order) a copy that does, since an item's cards are read by their `type`.
 */
function cardJsonOf(card: Card): JsonMap {
  if (card.data.type === card.type) return card.data as JsonMap;
  const json: JsonMap = { type: card.type, ...card.data };
  json.type = card.type;
  return json;
}

function blanksOf(cards: readonly Card[]): JsonMap[] | null {
  const card = cards.find((c) => c.type === 'fill_blank');
  return card === undefined ? null : [...card.blanks];
}
