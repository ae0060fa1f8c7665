/*
 * Renders the memory feature's views against small hand-made books: the study card, the directory,
 * the round summary and the book list. The study tests put state straight into a real controller's
 * store and draw StudyBody through Host, so presses and page changes travel through the controller
 * and back to the screen. The other views take plain props and need no controller. Expected
 * positions all follow from the order of the cards in BOOK.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { renderWithKit } from '../../test/render_kit';
import { fakeScreenUi } from '../../test/screen_ui';
import {
  MemoryBook,
  MemoryCard,
  MemoryChapter,
  MemorySubjectBook,
} from '../../domain/memory/memory_api';
import { buildSections, buildStudyItems } from '../../domain/memory/memory_study';
import { MemoryBookController } from './memory_book_controller';
import { StudyBody } from './memory_book_page';
import { DirectorySheet } from './memory_directory_sheet';
import { SummarySheet } from './memory_summary_sheet';
import { MemoryListBody } from './memory_page';

/**
 * The overrides are spread last, so they replace the defaults: card('d', { title: 'null' })
 * carries the text "null" as its title.
 */
const card = (id: string, over: Partial<Record<string, string>> = {}) =>
  MemoryCard.fromJson({ id, title: `title ${id}`, front: `front ${id}`, ...over });

/**
 * Flattened in chapter order this gives five positions: a 0, b 1, c 2, b 3, d 4. The part before "
 * > " names the section, so section A owns the first and third chapters and section B only the
 * second. Many numbers below rest on this layout; adding or moving a card shifts them.
 */
const BOOK = new MemoryBook('math', [
  new MemoryChapter('1', 'A > x', [card('a'), card('b')]),
  new MemoryChapter('2', 'B > y', [card('c')]),
  // The same card id in a second chapter.
  new MemoryChapter('3', 'A > z', [
    card('b', { summary: '要点' }),
    card('d', { title: 'null', summary: '  ' }),
  ]),
]);

/**
 * Subscribes to the store so that a change made by the controller redraws StudyBody, which takes
 * the state as a prop.
 */
function Host({ controller }: { readonly controller: MemoryBookController }) {
  const state = useSyncExternalStore(controller.store.subscribe, controller.store.getState);
  return <StudyBody controller={controller} state={state} />;
}

/**
 * Opens BOOK at the given position with "b" mastered, which marks positions 1 and 3. The state is
 * set before rendering, so nothing has to load. The test renderer performs no native layout, so
 * the pager's size is sent by hand as a layout event. The controller is returned for tests that
 * turn pages or read its state.
 */
function studyPage(index = 0) {
  const controller = new MemoryBookController({ id: 'b', ui: fakeScreenUi() });
  const { items, chapters } = buildStudyItems(BOOK);
  controller.store.setState({
    book: BOOK,
    items,
    sections: buildSections(chapters),
    mastered: new Set(['b']),
    index,
    loading: false,
    pagerKey: 1,
  });
  renderWithKit(<Host controller={controller} />);
  fireEvent(screen.getByTestId('memory-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 345, height: 500 } },
  });
  return controller;
}

/**
 * Tells which side is up by the front face's pointerEvents: "auto" while the front shows, "none"
 * once the card is turned. Hidden elements are included because the front must still be found when
 * it is turned away.
 */
const faceShown = (index: number) =>
  within(screen.getByTestId(`memory-card-${index}`)).getByTestId('memory-card-front', {
    includeHiddenElements: true,
  }).props.pointerEvents;

describe('the study card', () => {
  it('shows its chapter, a mastered tag, and its back only while current and revealed', () => {
    const page = studyPage(1);
    const current = within(screen.getByTestId('memory-card-1'));
    // The chapter's "A > x" is shown with a middle dot in place of the ">".
    expect(current.getByText('A · x')).toBeTruthy();
    expect(current.getByTestId('memory-card-mastered')).toBeTruthy();
    // The badge belongs to the back, so it must be absent until the card is pressed.
    expect(current.queryByTestId('memory-ai-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('memory-card-face-1'));
    expect(page.state.revealed).toBe(true);
    expect(faceShown(1)).toBe('none');
    expect(current.getByTestId('memory-ai-badge')).toBeTruthy();
    // Swiped away, the revealed card turns to its front; coming back shows the front again.
    act(() => page.onPageChanged(2));
    expect(faceShown(1)).toBe('auto');
    act(() => page.onPageChanged(1));
    expect(faceShown(1)).toBe('auto');
  });

  it('a "null" title reads 未命名考点 and a blank summary is left out', () => {
    studyPage(4);
    const back = within(screen.getByTestId('memory-card-4'));
    // This card has not been turned, so its back is hidden. Without this option the title would
    // not be found, and the check for a missing summary would pass even if one were drawn.
    const hidden = { includeHiddenElements: true };
    expect(back.getByTestId('memory-card-title', hidden)).toHaveTextContent('未命名考点');
    expect(back.queryByTestId('memory-card-summary', hidden)).toBeNull();
    // The counterpart: position 3 has a real summary, which proves that the test ID exists and
    // that the hidden query can find it.
    expect(
      within(screen.getByTestId('memory-card-3')).getByTestId('memory-card-summary', hidden),
    ).toBeTruthy();
  });

  // Nothing is mastered, so the true share is 0 %, yet the bar reports its minimum of 2. The text
  // beside it keeps the exact count.
  it('the header bar at 0 of 3 still shows 2 %', () => {
    const controller = new MemoryBookController({ id: 'b', ui: fakeScreenUi() });
    const { items, chapters } = buildStudyItems(
      new MemoryBook('math', [new MemoryChapter('1', 'A', [card('a'), card('b'), card('c')])]),
    );
    controller.store.setState({
      book: BOOK,
      items,
      sections: buildSections(chapters),
      loading: false,
    });
    renderWithKit(<Host controller={controller} />);
    expect(screen.getByTestId('memory-progress-bar').props.accessibilityValue.now).toBe(2);
    expect(screen.getByText('已掌握 0 / 3')).toBeTruthy();
  });
});

describe('the directory', () => {
  function open(index: number, mastered: readonly string[] = ['b']) {
    const { items, chapters } = buildStudyItems(BOOK);
    renderWithKit(
      <DirectorySheet
        sections={buildSections(chapters)}
        items={items}
        mastered={new Set(mastered)}
        index={index}
      />,
    );
  }

  it('opens only the current section and chapter; a card id in two chapters rings both', () => {
    // Position 1 is the first "b", in chapter 0 of section A. Position 2 lies in section B, which
    // stays closed, so its dot is not drawn. Dot labels count within the chapter: position 3 reads
    // "第 1 张" because it opens chapter z.
    open(1);
    expect(screen.getByTestId('memory-chapter-0')).toBeTruthy();
    expect(screen.queryByTestId('memory-dot-2')).toBeNull();
    expect(screen.getByTestId('memory-dot-1').props.accessibilityLabel).toBe(
      '第 2 张，已掌握，当前',
    );
    expect(screen.getByTestId('memory-dot-0').props.accessibilityLabel).toBe('第 1 张');
    // Chapter z of section A opens on a tap and its "b" is also current.
    fireEvent.press(within(screen.getByTestId('memory-chapter-2')).getAllByRole('button')[0]);
    expect(screen.getByTestId('memory-dot-3').props.accessibilityLabel).toBe(
      '第 1 张，已掌握，当前',
    );
    expect(screen.getAllByTestId('memory-dot-current')).toHaveLength(2);
    // Opening the second chapter leaves the first one open.
    expect(screen.getByTestId('memory-dot-1')).toBeTruthy();
  });

  it('numbers the sections and fills their bars from 2 %, none when nothing is mastered', () => {
    // The header sets one mastered id against five positions, 1 / 5. Section A holds a, b, b and
    // d, and "b" fills two of those four, hence 50. Section B holds only "c", which is not
    // mastered, so its bar has no fill at all instead of the 2 % minimum.
    open(0);
    expect(within(screen.getByTestId('memory-section-0')).getByText('01')).toBeTruthy();
    expect(within(screen.getByTestId('memory-section-1')).getByText('02')).toBeTruthy();
    expect(screen.getByText('已掌握 1 / 5')).toBeTruthy();
    expect(screen.getByTestId('memory-section-bar-0').props.accessibilityValue.now).toBe(50);
    expect(screen.queryByTestId('memory-section-bar-1-fill')).toBeNull();
  });
});

describe('the round summary', () => {
  it('all mastered offers only "再翻一遍"', () => {
    renderWithKit(<SummarySheet mastered={10} firstUnmastered={null} count={10} />);
    expect(screen.getByText('这本册子的考点都掌握了')).toBeTruthy();
    expect(screen.getByTestId('memory-summary-again')).toBeTruthy();
    expect(screen.queryByTestId('memory-summary-continue')).toBeNull();
    expect(screen.queryByTestId('memory-summary-restart')).toBeNull();
  });

  it('otherwise "继续未掌握" and "从头再翻一遍"', () => {
    renderWithKit(<SummarySheet mastered={3} firstUnmastered={1} count={10} />);
    expect(screen.getByText('已掌握 3 / 10')).toBeTruthy();
    expect(screen.getByTestId('memory-summary-continue')).toBeTruthy();
    expect(screen.getByTestId('memory-summary-restart')).toBeTruthy();
    expect(screen.queryByTestId('memory-summary-again')).toBeNull();
  });
});

describe('the book list', () => {
  const book = (id: string, track: string) =>
    MemorySubjectBook.fromJson({ id, subject: 'math', track, cardCount: 1 });
  const draw = (state: Parameters<typeof MemoryListBody>[0]['state']) =>
    renderWithKit(<MemoryListBody state={state} onOpen={jest.fn()} onRetry={jest.fn()} />);

  // The track is matched exactly: "PUBLIC" in capitals falls under 专业课, just as "major" does. The
  // public group comes first, and a group without books gets no header.
  it.each([
    [[book('p', 'major')], ['专业课']],
    [
      [book('a', 'public'), book('p', 'PUBLIC')],
      ['公共课', '专业课'],
    ],
    [[book('a', 'public')], ['公共课']],
  ])('%#: shows the groups that have books', (books, labels) => {
    draw({ books, loading: false, failed: false });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(labels);
  });

  // Books already on screen win over both flags, as in the last row. With no books, loading wins
  // over an earlier failure, so a retry shows the skeleton and not the old error.
  it.each([
    [{ books: [], loading: true, failed: false }, 'memory-list-loading'],
    [{ books: [], loading: true, failed: true }, 'memory-list-loading'],
    [{ books: [book('a', 'public')], loading: true, failed: true }, 'memory-public-books'],
  ])('%#: loading shows the skeleton only with nothing on screen', (state, testID) => {
    draw(state);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('no books: the error after a failure, else the empty state', () => {
    draw({ books: [], loading: false, failed: true });
    expect(screen.getByText('考点速记暂时不可用')).toBeTruthy();
    expect(screen.getByText('请稍后重试')).toBeTruthy();
    screen.unmount();
    draw({ books: [], loading: false, failed: false });
    expect(screen.getByText('还没有考点速记')).toBeTruthy();
  });
});
