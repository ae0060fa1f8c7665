import { snapshotToData } from '../question/question_model';
import { SnapItem } from './snap_contract';

const CARDS_CHOICE = snapshotToData({
  id: 'bank-1',
  originalType: ' 单项选择题 ',
  subject: '高等数学',
  content: {
    subQuestions: [
      {
        subId: '1',
        cards: [
          { type: 'stem', content: '极限为（ ）' },
          {
            type: 'single_choice',
            options: [
              { label: 'A', content: '0' },
              { label: 'B', content: '1' },
            ],
          },
          { type: 'answer', correctAnswer: 'B' },
          { type: 'explanation', content: '重要极限' },
        ],
      },
    ],
  },
});

describe('SnapItem.fromQuestionData', () => {
  it('a question of one sub-question with several cards becomes compound; the item keeps no cards', () => {
    const item = SnapItem.fromQuestionData(CARDS_CHOICE);
    expect(item.id).toBe('bank-1');
    expect(item.originalType).toBe('单项选择题');
    expect(item.fromBank).toBe(false);
    expect(item.cards).toEqual([]);
    expect(item.subQuestions).toHaveLength(1);
    const [sub] = item.subQuestions;
    expect(sub.stem).toBe('极限为（ ）');
    expect(sub.options.map((o) => o.label)).toEqual(['A', 'B']);
    expect(sub.answer).toBe('B');
    expect(sub.explanation).toBe('重要极限');
    expect(sub.blanks).toBeNull();
    expect(sub.cards).toHaveLength(4);
  });

  it('a question of one card keeps that card on the item', () => {
    const item = SnapItem.fromQuestionData(
      snapshotToData({
        content: { subQuestions: [{ cards: [{ type: 'stem', content: '只有题干' }] }] },
      }),
    );
    expect(item.isCompound).toBe(false);
    expect(item.cards).toEqual([{ type: 'stem', content: '只有题干' }]);
  });

  it('reads figure flags and blanks from the content', () => {
    const item = SnapItem.fromQuestionData(
      snapshotToData({
        content: { stem: '填空', figureKey: 'k', figureNote: ' ', blanks: [{ blank_id: '1' }, 3] },
      }),
    );
    expect(item.hasFigure).toBe(true);
    expect(item.figureNote).toBeNull();
    expect(item.blanks).toEqual([{ blank_id: '1' }]);
    expect(item.stem).toBe('填空');
  });
});

describe('SnapItem.toAnalysisQuestion', () => {
  it('sends the keys in order, options as label and text, sub-questions as compoundSubs', () => {
    const json = SnapItem.fromQuestionData(CARDS_CHOICE).toAnalysisQuestion('math');
    expect(Object.keys(json)).toEqual([
      'stem',
      'originalType',
      'questionType',
      'subject',
      'subjectSlug',
      'compoundSubs',
      'source',
    ]);
    expect(json.stem).toBe('（无题干）');
    expect(json.compoundSubs).toEqual([
      {
        index: 0,
        subId: '1',
        stem: '极限为（ ）',
        originalType: '单项选择题',
        options: [
          { label: 'A', text: '0' },
          { label: 'B', text: '1' },
        ],
        correctAnswer: 'B',
        explanation: '重要极限',
      },
    ]);
    expect(json.source).toBe('snap');
  });

  it('leaves out an empty slug and sends figure keys only for an item with a figure', () => {
    const flat = snapshotToData({
      content: { stem: '题干' },
      options: ['x', 'y'],
      answer: 'A',
      explanation: '说明',
    });
    const plain = SnapItem.fromQuestionData(flat).toAnalysisQuestion('', { ossKeys: ['k1'] });
    expect(plain.subjectSlug).toBeUndefined();
    expect(plain.ossKeys).toBeUndefined();
    expect(plain.options).toEqual([
      { label: 'A', text: 'x' },
      { label: 'B', text: 'y' },
    ]);
    expect(plain.correctAnswer).toBe('A');
    expect(plain.explanation).toBe('说明');
    const figured = snapshotToData({ content: { stem: '看图', figureKey: 'f' } });
    expect(
      SnapItem.fromQuestionData(figured).toAnalysisQuestion('', { ossKeys: ['k1'] }).ossKeys,
    ).toEqual(['k1']);
  });
});
