import { SnapItem, SnapSubQuestion } from './snap_contract';
import {
  snapAnswerUnits,
  snapExplanationUnits,
  snapSaveStatus,
  snapUnitCount,
} from './snap_save_units';

const sub = (i: number, answer: unknown, explanation: string | null) =>
  new SnapSubQuestion(
    21 + i,
    String(i + 1),
    `第${i + 1}空`,
    [],
    answer,
    explanation,
    null,
    false,
    null,
    [],
  );
const compound = (subs: SnapSubQuestion[]) =>
  SnapItem.compose('完形填空', '阅读短文', '大学英语', { material: '短文', subQuestions: subs });
const simple = (rawAnswer: unknown, explanation: string | null) =>
  SnapItem.compose('简答题', '说明原因', '大学英语', { rawAnswer, explanation });

describe('the units of a batch', () => {
  it.each<[string, SnapItem[], number, number, number]>([
    ['nothing', [], 0, 0, 0],
    ['a simple item without answer', [simple(null, null)], 1, 0, 0],
    ['a simple item with both', [simple('因为', '理由')], 1, 1, 1],
    [
      'a compound item of 5, 3 answered, none explained',
      [
        compound([
          sub(0, 'A', null),
          sub(1, 'B', null),
          sub(2, 'C', null),
          sub(3, null, null),
          sub(4, null, null),
        ]),
      ],
      5,
      3,
      0,
    ],
    [
      'answers that hold nothing still count; blank explanations do not',
      [compound([sub(0, '', '   '), sub(1, [], '有')]), simple(null, null)],
      3,
      2,
      1,
    ],
  ])('%s', (_label, items, units, answers, explanations) => {
    expect([snapUnitCount(items), snapAnswerUnits(items), snapExplanationUnits(items)]).toEqual([
      units,
      answers,
      explanations,
    ]);
  });

  it('reads an explanation of spaces on a simple item as none', () => {
    // compose trims it away; an edited one keeps it as given and still does not count
    const edited = simple('答', null).withEditedText({ explanation: '   ' });
    expect(edited.explanation).toBe('   ');
    expect(snapExplanationUnits([edited])).toBe(0);
  });
});

describe('the status of answers and explanations', () => {
  it.each<[number, number, string]>([
    [5, 5, '答案已生成'],
    [3, 5, '部分答案待补'],
    [0, 5, '答案待补'],
    [0, 0, '答案已生成'],
  ])('%i of %i', (done, total, text) => {
    expect(snapSaveStatus(done, total, '答案')).toBe(text);
  });
});
