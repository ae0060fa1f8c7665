/*
 * Exercises the sheet helpers from the pure functions up to whole sheets opened through the
 * overlay host that `renderWithKit` mounts. A sheet is opened inside `act`, its content is pressed
 * or typed into, and an empty async `act` then lets the promise callbacks run before the result is
 * read. The result travels from the pressed row through the route's `pop` to the promise the
 * opener returned.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { renderWithKit } from '../../test/render_kit';
import {
  OPTION_ROW_HEIGHT,
  QbSheetFrame,
  filterQbOptions,
  optionScrollOffset,
  showQbActionSheet,
  showQbOptionPicker,
  showQbSheet,
  type QbOption,
} from './qb_sheet';
import { sheetStore } from './qb_sheet_host';
import { QbText } from './qb_text';

/**
 * Values and labels share no text ("v1" against "选项1"), so a query shows which of the two is
 * searched.
 */
const options = (n: number): QbOption[] =>
  Array.from({ length: n }, (_, i) => [`v${i}`, `选项${i}`] as const);

/** Opens a sheet and keeps what it resolves with; 'pending' until then. */
function track<T>(open: () => Promise<T>): () => T | 'pending' {
  // A dismissed sheet resolves with undefined, so a separate marker is needed to tell that from a
  // sheet still open.
  let result: T | 'pending' = 'pending';
  act(() => {
    void open().then((r) => {
      result = r;
    });
  });
  return () => result;
}

describe('filterQbOptions', () => {
  const list: QbOption[] = [
    ['en', 'English'],
    ['zh', '语文'],
    ['math', '高等数学'],
  ];
  it.each([
    ['', ['en', 'zh', 'math']],
    ['   ', ['en', 'zh', 'math']],
    ['ENG', ['en']],
    [' 数学 ', ['math']],
    ['math', []], // values are not searched
  ])('query %p', (query, values) => {
    expect(filterQbOptions(list, query).map(([v]) => v)).toEqual(values);
  });
});

describe('optionScrollOffset', () => {
  // Two rows stay visible above the current one: index 3 gives (3 - 2) * 48 = 48, and index 10
  // gives 384, which an extent of 200 cuts to 200. An index of -1 means the current value is not
  // in the list.
  it.each([
    [-1, 1000, 0],
    [2, 1000, 0],
    [3, 1000, OPTION_ROW_HEIGHT],
    [10, 1000, 8 * OPTION_ROW_HEIGHT],
    [10, 200, 200], // a shorter list stops at its end
  ])('current at %p, extent %p: %p', (index, extent, offset) => {
    expect(optionScrollOffset(index, extent)).toBe(offset);
  });
});

describe('showQbSheet', () => {
  it('resolves with what the content pops, none when the scrim is tapped', async () => {
    renderWithKit(<></>);
    const dismissed = track(() => showQbSheet<string>(<QbText>内容</QbText>));
    expect(screen.getByText('内容')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('qb-sheet-scrim'));
    // The promise settles in a microtask; without this flush `dismissed()` could still read
    // 'pending'.
    await act(async () => {});
    expect(dismissed()).toBeUndefined();
    expect(screen.queryByText('内容')).toBeNull();
  });

  it('drops the keyboard first, and opens the full-height sheet when asked', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderWithKit(<></>);
    track(() => showQbSheet(<QbText>全屏</QbText>, { fullScreen: true }));
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId('qb-sheet-full')).toBeOnTheScreen();
    expect(screen.queryByTestId('qb-sheet')).toBeNull();
    dismiss.mockRestore();
  });

  it('resolves none at once without a host', async () => {
    // Nothing is rendered in this test, so no host is mounted to take the sheet.
    await expect(showQbSheet(<QbText>x</QbText>)).resolves.toBeUndefined();
  });

  it('lays a titled frame out with its trailing view', () => {
    renderWithKit(
      <QbSheetFrame title="标题" trailing={<QbText>更多</QbText>}>
        <QbText>正文</QbText>
      </QbSheetFrame>,
    );
    expect(screen.getByRole('header', { name: '标题' })).toBeOnTheScreen();
    expect(screen.getByText('更多')).toBeOnTheScreen();
  });
});

describe('showQbOptionPicker', () => {
  // The threshold is exclusive: the default of 10 still hides the field at exactly 10 options.
  it.each([
    [10, false],
    [11, true],
  ])('with %p options shows a search field: %p', (n, searchable) => {
    renderWithKit(<></>);
    track(() => showQbOptionPicker(options(n), '选择'));
    expect(screen.queryByTestId('qb-search-field') !== null).toBe(searchable);
  });

  it('filters as the user types, shows the empty text, and answers the tapped value', async () => {
    renderWithKit(<></>);
    // Twelve options are enough to bring up the search field and to include v11.
    const answer = track(() => showQbOptionPicker(options(12), '选择', { current: 'v1' }));
    expect(screen.getByText('选择')).toBeOnTheScreen();
    expect(screen.getByTestId('qb-option-v1')).toBeSelected();
    expect(screen.getAllByTestId('qb-option-check')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('qb-search-field'), '选项11');
    // "选项1" does not contain "选项11", so the current option drops out of the filtered list too.
    expect(screen.queryByTestId('qb-option-v1')).toBeNull();
    // "v1" is a value, not part of any label, so nothing matches and the empty text appears.
    fireEvent.changeText(screen.getByTestId('qb-search-field'), 'v1');
    expect(screen.getByText('无匹配选项')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('qb-search-field'), '选项11');
    fireEvent.press(screen.getByTestId('qb-option-v11'));
    await act(async () => {});
    expect(answer()).toBe('v11');
  });

  it('shows a spinner while the list loads, then the list', async () => {
    renderWithKit(<></>);
    // The promise executor runs synchronously, so `deliver` is set before it is used; the
    // assertion `!` tells the compiler so.
    let deliver!: (list: readonly QbOption[]) => void;
    const future = new Promise<readonly QbOption[]>((resolve) => {
      deliver = resolve;
    });
    track(() => showQbOptionPicker([], '学校', { optionsFuture: future }));
    // With no options given and a future pending, the picker is loading: neither the empty text
    // nor the list may show yet.
    expect(screen.queryByText('无匹配选项')).toBeNull();
    expect(screen.queryByTestId('qb-option-list')).toBeNull();
    await act(async () => deliver([['a', '甲校']]));
    expect(screen.getByText('甲校')).toBeOnTheScreen();
  });

  it('a failed list ends the loading and shows the empty text, not a spinner', async () => {
    renderWithKit(<></>);
    // The rejection only ends the loading; the list stays the empty one passed in, which leads to
    // the empty text.
    track(() => showQbOptionPicker([], '学校', { optionsFuture: Promise.reject(new Error('x')) }));
    await act(async () => {});
    expect(screen.getByText('无匹配选项')).toBeOnTheScreen();
  });
});

describe('showQbActionSheet', () => {
  it('closes first, then runs the tapped action', async () => {
    renderWithKit(<></>);
    const events: string[] = [];
    let closed = false;
    act(() => {
      void showQbActionSheet(
        [
          { label: '分享', onTap: () => events.push('share') },
          {
            label: '删除',
            destructive: true,
            // Records how many sheets are open at the moment the action runs; 0 shows that the pop
            // took effect before `onTap`.
            onTap: () => events.push(`delete, open ${sheetStore.getState().open.length}`),
          },
        ],
        { title: '更多' },
      ).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('更多')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    // The opener's promise resolves after the press handler has returned, so `closed` turns true
    // only during this flush.
    await act(async () => {});
    expect(events).toEqual(['delete, open 0']);
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    expect(closed).toBe(true);
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('shows no title row for an empty title', () => {
    renderWithKit(<></>);
    // `void` keeps the pending promise from being returned to `act`, which would otherwise treat
    // the call as asynchronous and wait for the sheet to close.
    act(() => void showQbActionSheet([{ label: '复制', onTap: () => {} }], { title: '' }));
    expect(screen.getByText('复制')).toBeOnTheScreen();
    // Gathers each text in the frame with at least one character; the action's label must be the
    // only one.
    const texts = within(screen.getByTestId('qb-sheet-frame')).queryAllByText(/./);
    expect(texts.map((t) => t.props.children)).toEqual(['复制']);
  });
});
