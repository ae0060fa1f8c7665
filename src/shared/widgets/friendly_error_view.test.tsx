import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clipboard, type FakeClipboard } from '../../platform/clipboard/fake';
import { haptics, type FakeHaptics } from '../../platform/haptics/fake';
import {
  FRIENDLY_ERROR_LABEL,
  FriendlyErrorView,
  compactBadgeSize,
  failureCopyText,
  friendlyErrorForm,
} from './friendly_error_view';

const board = clipboard as FakeClipboard;
const played = (haptics as FakeHaptics).played;

const details = { error: new Error('渲染失败'), stack: 'at Screen (screen.tsx:10)\nat App' };

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('friendly-error'), 'layout', {
    nativeEvent: { layout: { width, height, x: 0, y: 0 } },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  board.reset();
  played.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('FriendlyErrorView', () => {
  it('copies the description, a blank line and the stack trace on a long press, with a medium haptic', async () => {
    render(<FriendlyErrorView details={details} />);
    await act(async () => fireEvent(screen.getByLabelText(FRIENDLY_ERROR_LABEL), 'longPress'));
    expect(board.text).toBe('Error: 渲染失败\n\nat Screen (screen.tsx:10)\nat App');
    expect(played).toEqual(['medium']);
    expect(
      screen.getByTestId('friendly-error-copied', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('keeps the check mark until 2600 ms after the last of two presses', async () => {
    render(<FriendlyErrorView details={details} />);
    const view = screen.getByLabelText(FRIENDLY_ERROR_LABEL);
    const copied = () =>
      screen.queryByTestId('friendly-error-copied', { includeHiddenElements: true });
    await act(async () => fireEvent(view, 'longPress'));
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent(view, 'longPress'));
    act(() => jest.advanceTimersByTime(2599));
    expect(copied()).not.toBeNull(); // 3.6 s after the first press
    act(() => jest.advanceTimersByTime(1));
    expect(copied()).toBeNull();
    expect(screen.getByTestId('friendly-error-mark', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the full notice only where there is room for it', () => {
    render(<FriendlyErrorView details={details} />);
    expect(screen.queryByText('页面出错了', { includeHiddenElements: true })).toBeNull();
    layout(360, 640);
    expect(screen.getByText('页面出错了', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('重启应用后重试', { includeHiddenElements: true })).toBeTruthy();
    layout(299, 640);
    expect(screen.queryByText('页面出错了', { includeHiddenElements: true })).toBeNull();
  });

  it('is one accessibility node: what it draws is hidden', () => {
    render(<FriendlyErrorView details={details} />);
    layout(360, 640);
    expect(screen.getByLabelText(FRIENDLY_ERROR_LABEL)).toBeOnTheScreen();
    expect(screen.queryByText('页面出错了')).toBeNull();
  });
});

describe('friendlyErrorForm', () => {
  it.each([
    [320, 299, 'compact'],
    [320, 320, 'full'],
    [300, 320, 'full'],
    [299, 600, 'compact'],
    [320, Infinity, 'compact'],
  ] as const)('%p wide and %p high is %p', (w, h, form) => {
    expect(friendlyErrorForm(w, h)).toBe(form);
  });
});

describe('compactBadgeSize', () => {
  it.each([
    [320, 200, 48],
    [60, 200, 36],
    [200, 30, 6],
    [10, 10, 0],
  ])('in %p x %p is %p', (w, h, size) => {
    expect(compactBadgeSize(w, h)).toBe(size);
  });
});

describe('failureCopyText', () => {
  it('falls back to the error’s own stack and to the text of a thrown non-error', () => {
    const e = new TypeError('x is undefined');
    e.stack = 'TypeError: x is undefined\n    at f';
    expect(failureCopyText({ error: e })).toBe(
      'TypeError: x is undefined\n\nTypeError: x is undefined\n    at f',
    );
    expect(failureCopyText({ error: 'boom', stack: 'at g' })).toBe('boom\n\nat g');
  });
});
