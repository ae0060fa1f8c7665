import { act, screen } from '@testing-library/react-native';

import { RichContent } from '../../shared/markdown/rich_content';
import { RichMarkdown } from '../../shared/markdown/rich_markdown';
import { renderWithKit } from '../../test/render_kit';
import { AnswerPanel, type AnswerPanelProps } from './answer_panel';

function panel(props: Partial<AnswerPanelProps>) {
  const onRepair = jest.fn();
  renderWithKit(<AnswerPanel revealAnswer subId="s1" onRepair={onRepair} {...props} />);
  return onRepair;
}

describe('AnswerPanel', () => {
  it('joins a list answer with "、" and offers no repair of it', () => {
    panel({ correctAnswer: { correct_choices: ['A', 'C'] } });
    expect(screen.getByText('标准答案')).toBeTruthy();
    expect(screen.getByText('A、C')).toBeTruthy();
    expect(screen.queryByTestId('md-repairable')).toBeNull();
    expect(screen.UNSAFE_getByType(RichContent).props.onRepair).toBeUndefined();
  });

  it('sends a repair of a plain text answer to the view as target answer', () => {
    const onRepair = panel({ correctAnswer: 'B' });
    expect(screen.getByTestId('md-repairable')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(RichContent).props.onRepair(0, 1));
    expect(onRepair.mock.calls).toEqual([['answer', 's1', 'B', 0, 1]]);
  });

  it('sends a repair of the explanation as target explanation', () => {
    const onRepair = panel({ correctAnswer: null, explanation: '因为 x=1' });
    act(() => screen.UNSAFE_getByType(RichMarkdown).props.onRepair(3, 6));
    expect(onRepair.mock.calls).toEqual([['explanation', 's1', '因为 x=1', 3, 6]]);
  });

  it('offers no repair without the view callback', () => {
    renderWithKit(<AnswerPanel revealAnswer subId="s1" correctAnswer="B" explanation="解" />);
    for (const view of screen.UNSAFE_getAllByType(RichMarkdown)) {
      expect(view.props.onRepair).toBeUndefined();
    }
  });

  it('leaves out a blank explanation and an answer that normalises to nothing', () => {
    panel({ correctAnswer: ['A', 'C'], explanation: '   ', graded: true });
    expect(screen.getByTestId('answer-panel')).toBeTruthy();
    expect(screen.queryByText('标准答案')).toBeNull();
    expect(screen.queryByText('标准解析')).toBeNull();
    expect(screen.getByText('✓ 回答正确')).toBeTruthy();
  });

  it('in review without the reveal flag shows the verdict and the explanation only', () => {
    panel({ revealAnswer: false, correctAnswer: true, explanation: '见课本', graded: false });
    expect(screen.queryByText('标准答案')).toBeNull();
    expect(screen.queryByText('正确')).toBeNull();
    expect(screen.getByText('✗ 回答错误')).toBeTruthy();
    expect(screen.getByText('标准解析')).toBeTruthy();
    expect(screen.getByText('见课本')).toBeTruthy();
  });
});
