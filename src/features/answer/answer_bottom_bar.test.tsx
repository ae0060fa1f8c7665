import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithKit } from '../../test/render_kit';

import { AnswerBottomBar, type AnswerBottomBarProps } from './answer_bottom_bar';
import { forwardButton } from './answer_page_model';

function renderBar(over: Partial<AnswerBottomBarProps> = {}) {
  const props: AnswerBottomBarProps = {
    compound: false,
    collapsed: false,
    keyboardUp: false,
    bottomInset: 0,
    collected: false,
    prevDisabled: false,
    progress: { answered: 3, total: 10 },
    forward: forwardButton({
      examExpired: false,
      atLast: false,
      quickPractice: false,
      submissionUnconfirmed: false,
      practice: true,
    }),
    forwardDisabled: false,
    showSubEntry: false,
    onCollapsed: jest.fn(),
    onCollect: jest.fn(),
    onPrev: jest.fn(),
    onForward: jest.fn(),
    onSubSheet: jest.fn(),
    ...over,
  };
  renderWithKit(<AnswerBottomBar {...props} />);
  return props;
}

it('slides out of the way and takes no touches while the keyboard is up', () => {
  renderBar({ keyboardUp: true });
  expect(screen.getByTestId('answer_bottom_bar').props.pointerEvents).toBe('none');
});

it('has no handle on a question that is not compound, so it cannot collapse', () => {
  renderBar({ collapsed: true });
  expect(screen.queryByTestId('answer_bar_handle')).toBeNull();
  expect(screen.getByTestId('answer_forward')).toBeTruthy();
});

it('collapses a compound question to its handle, and a tap on the handle expands it', () => {
  const props = renderBar({ compound: true, collapsed: true });
  expect(screen.queryByTestId('answer_forward')).toBeNull();
  fireEvent.press(screen.getByTestId('answer_bar_handle'));
  expect(props.onCollapsed).toHaveBeenCalledWith(false);
});

it('shows the progress as a share and as "answered / total"', () => {
  renderBar();
  expect(screen.getByTestId('answer_progress_text')).toHaveTextContent('3 / 10');
  const filled = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.width === '30%',
  );
  expect(filled).toHaveLength(1);
});

it('labels the collect toggle by the current state and runs the controls', () => {
  const props = renderBar({ collected: true, prevDisabled: true });
  const toggle = screen.getByTestId('collect-current');
  expect(toggle.props.accessibilityLabel).toBe('取消收藏本题');
  fireEvent.press(toggle);
  expect(props.onCollect).toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('answer_prev'));
  expect(props.onPrev).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('answer_forward'));
  expect(props.onForward).toHaveBeenCalled();
});
