import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState, QbStateView } from './qb_state';

describe('QbStateView.loading', () => {
  it('shows three full-width 92 px boxes, 8 px apart, by default', () => {
    render(QbStateView.loading());
    const boxes = screen.getAllByTestId('qb-skeleton');
    expect(boxes).toHaveLength(3);
    for (const box of boxes)
      expect(box).toHaveStyle({ height: 92, width: '100%', borderRadius: 16 });
    const gaps = screen.getAllByTestId('qb-skeleton-slot').map((b) => b.props.style.marginTop);
    expect(gaps).toEqual([0, 8, 8]);
  });

  it('shows one box without a gap for a count of 1', () => {
    render(QbStateView.loading({ count: 1, height: 48 }));
    expect(screen.getAllByTestId('qb-skeleton')).toHaveLength(1);
    expect(screen.getByTestId('qb-skeleton')).toHaveStyle({ height: 48 });
    expect(screen.getByTestId('qb-skeleton-slot')).toHaveStyle({ marginTop: 0 });
  });
});

describe('QbStateView.error', () => {
  it('says "检查网络后再试一次" unless told otherwise, and retries on "重试"', () => {
    const onRetry = jest.fn();
    render(QbStateView.error('加载失败', onRetry));
    expect(screen.getByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText('检查网络后再试一次')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows no message line for an explicit null', () => {
    render(QbStateView.error('加载失败', () => undefined, { message: null }));
    expect(screen.queryByText('检查网络后再试一次')).toBeNull();
  });

  it.each<[{ compact?: boolean; flat?: boolean }, object]>([
    [{ compact: true, flat: true }, { padding: 12 }],
    [{ flat: true }, { padding: 16 }],
    [{ compact: true }, { padding: 16, borderRadius: 16, borderWidth: 0.5 }],
    [{}, { padding: 20, borderRadius: 16, borderWidth: 0.5 }],
  ])('%p is padded as %p', (opts, style) => {
    render(QbStateView.error('出错了', () => undefined, opts));
    const box = screen.getByTestId('qb-section-error');
    expect(box).toHaveStyle(style);
    if (opts.flat === true) expect(box).not.toHaveStyle({ borderWidth: 0.5 });
  });
});

describe('QbStateView.empty and EmptyState', () => {
  it('shows the title and an action that calls back', () => {
    const onAction = jest.fn();
    render(QbStateView.empty('❧', '还没有错题', { actionText: '去练习', onAction }));
    expect(screen.getByText('还没有错题')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '去练习' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows an action without a callback that does nothing, and keeps the glyph from assistive technology', () => {
    render(<EmptyState glyph="码" title="暂无" message="稍后再来" actionText="刷新" />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: '刷新' }))).not.toThrow();
    expect(screen.getByText('稍后再来')).toBeOnTheScreen();
    expect(screen.queryByText('码')).toBeNull(); // hidden from accessibility queries
    expect(screen.getByText('码', { includeHiddenElements: true })).toBeTruthy();
  });
});
