import { answerPanelContent } from './answer_panel_content';

describe('answerPanelContent', () => {
  it.each([
    [{ correct_choices: ['A', 'C'] }, 'A、C', false],
    ['B', 'B', true],
    [true, '正确', false],
    ['{"correct_choice":"A"}', 'A', false],
    ['  ', null, false],
    [['A', 'C'], null, false],
    [null, null, false],
  ])('the correct answer %j shows %p, repairable %p', (answer, text, repairable) => {
    const content = answerPanelContent(answer, null, true);
    expect(content.answerText).toBe(text);
    expect(content.answerRepairable).toBe(repairable);
  });

  it('shows no answer without the reveal flag', () => {
    expect(answerPanelContent('B', null, false)).toEqual({
      answerText: null,
      answerRepairable: false,
      explanation: null,
    });
  });

  it.each([
    ['  \n ', null],
    [undefined, null],
    [' 因为 ', ' 因为 '],
  ])('the explanation %j is kept as %j', (explanation, kept) => {
    expect(answerPanelContent(null, explanation, true).explanation).toBe(kept);
  });
});
