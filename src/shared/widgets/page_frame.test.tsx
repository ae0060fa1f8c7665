/*
 * Drives the page frame through a real router with small sample pages and checks where each way of
 * leaving ends up. The button in the bar and the router's back must obey the same leave question
 * or the page's own handler, and a page with nothing beneath it goes to a root route. The rest
 * covers the frame's insets, padding and refresh spinner. The pages talk to the tests through
 * module variables, so each test sets the ones it relies on before acting.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { renderRoutesWithKit } from '../../test/render_kit';
import { BottomPadding, PageScaffold } from './page_scaffold';
import { QbLeaveGuard } from './qb_leave_guard';

let dirty = true;
const guard = new QbLeaveGuard({
  title: '放弃编辑？',
  message: '输入的内容尚未保存',
  // Reads the variable at the moment of asking, so a test can change the answer after the page is
  // mounted.
  needsConfirm: () => dirty,
});

function Home() {
  return <Text>首页内容</Text>;
}
function Editor() {
  return (
    <PageScaffold title="编辑" leave={guard}>
      <Text>编辑内容</Text>
    </PageScaffold>
  );
}

/**
 * Shared by the whole module, so its calls must be cleared before they are counted.
 */
const onBack = jest.fn();
function OwnBack() {
  return (
    <PageScaffold title="自有返回" onBack={onBack}>
      <Text>内容</Text>
    </PageScaffold>
  );
}
function Bare() {
  return (
    <PageScaffold testID="bare" scroll={false} bottom={<Text>底栏</Text>}>
      <Text>无标题</Text>
    </PageScaffold>
  );
}

/**
 * Holds the resolver of the refresh in progress, which lets the test decide when it settles;
 * before any refresh it does nothing.
 */
let refreshDone: () => void = () => undefined;
function Refreshing() {
  return (
    <PageScaffold
      title="刷新"
      onRefresh={() =>
        new Promise<void>((resolve) => {
          refreshDone = resolve;
        })
      }
    >
      <Text>内容</Text>
    </PageScaffold>
  );
}

/**
 * Starting at "/" and pushing leaves a page to pop to; starting at a deeper address leaves none.
 * Both index and home draw the same page, so tests tell them apart by path.
 */
function renderPages(initialUrl = '/') {
  return renderRoutesWithKit(
    {
      index: Home,
      home: Home,
      edit: Editor,
      own: OwnBack,
      bare: Bare,
      refresh: Refreshing,
    },
    initialUrl,
  );
}

describe('a guarded page', () => {
  beforeEach(() => {
    // One test below sets this to false, so it is restored before each.
    dirty = true;
  });

  it('asks "放弃" before leaving and stays on cancel', async () => {
    const r = renderPages();
    act(() => router.push('/edit'));
    expect(r.getPathname()).toBe('/edit');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('放弃编辑？')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // An empty async act lets the promises started by the press settle before the result is read.
    await act(async () => {});
    expect(screen.queryByText('放弃编辑？')).toBeNull();
    expect(r.getPathname()).toBe('/edit');

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    fireEvent.press(await screen.findByRole('button', { name: '放弃' }));
    await act(async () => {});
    expect(r.getPathname()).toBe('/');
  });

  it('routes the system back through the same question', async () => {
    const r = renderPages();
    act(() => router.push('/edit'));
    act(() => router.back());
    // Tapping beside the dialog must count as cancel, so the page stays and the next back asks
    // again.
    fireEvent.press(await screen.findByRole('button', { name: '关闭' })); // the barrier
    await act(async () => {});
    expect(r.getPathname()).toBe('/edit');
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: '放弃' }));
    await act(async () => {});
    expect(r.getPathname()).toBe('/');
  });

  it('pops at once while nothing is unsaved', async () => {
    const r = renderPages();
    act(() => router.push('/edit'));
    // Changed after the push, which shows that the guard asks when leaving and not when the page
    // mounts.
    dirty = false;
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    expect(screen.queryByText('放弃编辑？')).toBeNull();
    expect(r.getPathname()).toBe('/');
  });
});

describe('back on a page that nothing can be popped to', () => {
  it("goes to its tab's root", async () => {
    // With nothing unsaved the guard asks no question, so only the missing history decides the
    // outcome.
    dirty = false;
    const r = renderPages('/edit');
    expect(router.canGoBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    // The path is "/home" and not "/", which shows a jump to the root route rather than a pop.
    expect(r.getPathname()).toBe('/home');
  });
});

describe('a page with its own back action', () => {
  it('runs it for the back button and the system back, and is never popped', async () => {
    onBack.mockClear();
    const r = renderPages();
    act(() => router.push('/own'));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    act(() => router.back());
    await act(async () => {});
    // One call from the button and one from the router's back; the unchanged path shows that
    // neither popped the page.
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(r.getPathname()).toBe('/own');
  });
});

describe('PageScaffold', () => {
  it('has no app bar without a title, and leaves the bottom inset to its bottom view', () => {
    renderPages();
    act(() => router.push('/bare'));
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // This page does not scroll but has a bottom view, so the column adds no inset of its own.
    expect(screen.getByTestId('bare-column')).toHaveStyle({ paddingBottom: 0 });
    expect(screen.getByText('底栏')).toBeOnTheScreen();
  });
});

describe('PageScaffold scrolling', () => {
  it('ends its content at least 40 px above the bottom and spins until a refresh settles', async () => {
    renderPages();
    act(() => router.push('/refresh'));
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingLeft: 24,
      paddingTop: 16,
      paddingRight: 24,
      paddingBottom: 40,
    });
    // Looks the control up anew on each call, because the props of an earlier render would still
    // show the old spinner state.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // The async act lets the chain behind the promise run, so the spinner's state is updated
    // before it is read.
    await act(async () => refreshDone());
    expect(control().props.refreshing).toBe(false);
  });
});

describe('BottomPadding.of', () => {
  // The larger value wins and the two are not added: 34 gives way to 40, while 56 replaces it.
  it.each([
    [0, 40],
    [34, 40],
    [56, 56],
  ])('with a bottom inset of %p gives %p', (bottom, expected) => {
    expect(BottomPadding.of({ bottom }, 40)).toBe(expected);
  });
});
