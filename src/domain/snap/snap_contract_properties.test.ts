// The service's recognition answers reach `SnapItem.fromJson` unchecked: no shape may make it
// throw, except the one the contract refuses (review issues, or a mismatch's issues, that are
// present and not a list), and no read may change the answer it reads.
import * as fc from 'fast-check';

import { isJsonMap, isMissing } from '../../core/base/json';
import { FormatException } from '../../core/base/format_exception';
import { deepFreeze } from '../../test/deep_freeze';
import { SnapItem } from './snap_contract';

const json = fc.jsonValue({ maxDepth: 3 });
const text = fc.oneof(
  fc.string(),
  fc.constantFrom(
    ' 1. 求 x ',
    '（3）',
    '7.',
    '多选题',
    '判断',
    '填空 ____ ___',
    'b',
    '21 22',
    '\ud800',
  ),
);
/** Any JSON value, or one of the keys' expected kinds. */
const loose = (expected: fc.Arbitrary<unknown>) => fc.oneof(json, expected);
const texts = fc.array(loose(text), { maxLength: 4 });

const card = fc.record(
  {
    type: loose(
      fc.constantFrom('stem', 'answer', 'explanation', 'single_choice', 'input', 'fill_blank'),
    ),
    content: loose(text),
    text: json,
    options: loose(texts),
    blanks: loose(fc.array(json, { maxLength: 3 })),
    correctAnswer: json,
  },
  { requiredKeys: [] },
);
const cards = loose(fc.array(loose(card), { maxLength: 4 }));
const mismatch = fc.record(
  { selectedType: json, recognizedType: json, issues: loose(texts) },
  { requiredKeys: [] },
);
const subQuestion = fc.record(
  {
    num: loose(fc.constantFrom(21, 21.7, '第22题', -1, 100)),
    subId: json,
    stem: loose(text),
    answer: json,
    correctAnswer: json,
    explanation: json,
    options: json,
    blanks: json,
    figureNote: json,
    hasFigure: json,
    cards,
  },
  { requiredKeys: [] },
);
const fields = {
  stem: loose(text),
  answer: json,
  correctAnswer: json,
  explanation: json,
  originalType: loose(text),
  options: loose(texts),
  material: loose(text),
  materialType: json,
  figureUrl: json,
  figureNote: json,
  basicType: loose(fc.constantFrom('single_choice', 'multi_choice', 'fill_blank', 'word_order')),
  styleId: json,
  blanks: json,
  cards,
  cardManifest: json,
  typeMismatch: loose(mismatch),
  kpPaths: json,
  knowledgePoints: json,
  subQuestions: loose(fc.array(loose(subQuestion), { maxLength: 4 })),
};
const question = fc.record(
  {
    ...fields,
    content: loose(fc.record(fields, { requiredKeys: [] })),
    subject: json,
    hasFigure: json,
    reviewIssues: loose(texts),
    bankQuestionId: json,
    source: loose(fc.constant('bank')),
    id: json,
  },
  { requiredKeys: [] },
);

/** Whether the contract refuses this answer: the two lists that must be lists. */
function refused(raw: Record<string, unknown>): boolean {
  const notList = (value: unknown) => !isMissing(value) && !Array.isArray(value);
  if (notList(raw.reviewIssues)) return true;
  const content = isJsonMap(raw.content) ? raw.content : {};
  const m = isMissing(raw.typeMismatch) ? content.typeMismatch : raw.typeMismatch;
  return isJsonMap(m) && notList(m.issues);
}

const SNAP_ANSWER_KEYS = ['correct_choice', 'correct_choices', 'tf_answer', 'fill_answer', 'raw'];

it('SnapItem.fromJson reads any object, unless a review-issue list is not a list', () => {
  fc.assert(
    fc.property(question, fc.boolean(), (raw, keepEmptySubs) => {
      const frozen = deepFreeze(raw);
      const before = JSON.stringify(frozen);
      if (refused(frozen)) {
        expect(() => SnapItem.fromJson(frozen, '默认', { keepEmptySubs })).toThrow(FormatException);
        return;
      }
      const item = SnapItem.fromJson(frozen, '默认', { keepEmptySubs });
      if (item.fromBank) expect(item.id).toBe(item.id.trim());
      else expect(item.id).toMatch(/^snap-[1-9a-f][0-9a-f]{0,7}$|^snap-0$/);
      expect(item.id).not.toBe('');
      if (item.answer !== null) {
        expect(Object.keys(item.answer as object)).toHaveLength(1);
        expect(SNAP_ANSWER_KEYS).toContain(Object.keys(item.answer as object)[0]);
      }
      JSON.stringify([item.toAnalysisQuestion('slug'), item.withAnswers(null, null, [])]);
      expect(JSON.stringify(frozen)).toBe(before);
    }),
    { numRuns: 400 },
  );
});
