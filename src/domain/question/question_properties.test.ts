// No JSON shape makes the question functions throw: the service's answers and stored snapshots
// reach them unchecked, and a throw would take the whole question view down.
import * as fc from 'fast-check';

import { deepFreeze } from '../../test/deep_freeze';
import type { MathSegment } from '../../shared/math/math_segments';
import {
  isMultiAnswerShape,
  isSameChoiceLabel,
  collectMathFromValue,
  getCorrectAnswer,
  getExplanationText,
  isCorrectOption,
  mergeSubAnswer,
  normalizeChoiceLabel,
  normalizeTrueFalse,
  resolveSubStudentAnswer,
  subAnswerValue,
} from './answer_values';
import {
  basicTypeOfCards,
  isSectionInstructionText,
  isWordOrderType,
  previewTextOf,
  resolveBasicType,
  toCompoundView,
} from './compound_view';
import { normalizeContent, parseOptions, QuestionOption, snapshotToData } from './question_model';
import {
  composeWordOrderAnswer,
  parseWordOrderStem,
  reconstructWordOrderSelection,
  shuffledWordOrderIndices,
  terminalPunctuation,
} from './word_order';

const json = fc.jsonValue({ maxDepth: 3 });
const text = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '连词成句： is / This / a / book / .',
    ' A. ',
    'true',
    '{"correct":"B"}',
    '[1,',
    '求 $x^2$ 与 \\(a\\) 和 $$b$$',
  ),
);
/** Any JSON value, or one of the keys' expected kinds. */
const loose = (expected: fc.Arbitrary<unknown>) => fc.oneof(json, expected);

const cardKind = fc.constantFrom(
  'stem',
  'material',
  'single_choice',
  'multi_choice',
  'double_choice',
  'matching_selector',
  'true_false',
  'fill_blank',
  'input',
  'word_order',
  'answer',
  'explanation',
);
const card = fc.record(
  {
    type: loose(cardKind),
    content: loose(text),
    text: json,
    markdown: json,
    options: loose(fc.array(text)),
    tokens: loose(fc.array(text)),
    blanks: loose(fc.array(json)),
    correctAnswer: json,
  },
  { requiredKeys: [] },
);
const subQuestion = fc.record(
  {
    subId: json,
    num: loose(fc.constantFrom('2.7', '1e999', ' 3 ')),
    score: loose(fc.constantFrom('1.5', 'x')),
    stem: loose(text),
    cards: loose(fc.array(loose(card), { maxLength: 4 })),
  },
  { requiredKeys: [] },
);
const content = fc.record(
  {
    stem: loose(text),
    material: json,
    materialType: json,
    introStem: loose(text),
    basicType: loose(fc.constantFrom('fill_blank', 'true_false')),
    blanks: json,
    subQuestions: loose(fc.array(loose(subQuestion), { maxLength: 4 })),
  },
  { requiredKeys: [] },
);
const snapshot = fc.record(
  {
    id: json,
    type: json,
    questionType: json,
    originalType: loose(fc.constantFrom('word_order', '连词成句')),
    content: loose(content),
    stem: loose(text),
    material: json,
    options: json,
    answer: loose(text),
    explanation: json,
    subject: json,
    subjectSlug: json,
    sourceQuestionId: json,
  },
  { requiredKeys: [] },
);

describe('no input shape makes a question function throw', () => {
  it('adapters and the compound view', () => {
    fc.assert(
      fc.property(snapshot, (raw) => {
        const q = snapshotToData(deepFreeze(raw));
        const view = toCompoundView(q);
        expect(view.subQuestions.length).toBeGreaterThan(0);
        for (const sub of view.subQuestions) {
          basicTypeOfCards(sub.cards);
          for (const c of sub.cards)
            JSON.stringify([c.content, c.contentValue, c.wordOrderTokens, c.blanks]);
          previewTextOf(view, 80, sub.subId);
        }
        previewTextOf(view);
        resolveBasicType(q);
        isWordOrderType(q);
        isSectionInstructionText(view.material, q.type);
        JSON.stringify(q.toFeedbackSnapshot());
        const math: MathSegment[] = [];
        collectMathFromValue([q.content, raw.options], q.subject, math);
      }),
      { numRuns: 500 },
    );
  });

  it('option and content readers', () => {
    fc.assert(
      fc.property(json, text, (value, label) => {
        parseOptions(value);
        normalizeContent(value);
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          QuestionOption.fromJson(value, label);
        }
      }),
    );
  });

  it('answer functions', () => {
    fc.assert(
      fc.property(loose(text), loose(text), text, (value, other, label) => {
        getCorrectAnswer(value);
        normalizeTrueFalse(value);
        isCorrectOption(label, value);
        normalizeChoiceLabel(value);
        isSameChoiceLabel(value, other);
        isMultiAnswerShape(value);
        getExplanationText(value);
        resolveSubStudentAnswer(deepFreeze(value), label);
        subAnswerValue(value, 1, label);
        mergeSubAnswer(value, label, other);
      }),
    );
  });

  it('word-order functions', () => {
    fc.assert(
      fc.property(
        text,
        fc.option(text),
        fc.array(text, { maxLength: 8 }),
        fc.array(fc.integer({ min: -2, max: 10 }), { maxLength: 8 }),
        (stem, reference, tokens, selected) => {
          parseWordOrderStem(stem, reference);
          terminalPunctuation(reference);
          reconstructWordOrderSelection(tokens, stem);
          composeWordOrderAnswer(tokens, selected, '.');
          shuffledWordOrderIndices(tokens, stem);
        },
      ),
    );
  });
});
