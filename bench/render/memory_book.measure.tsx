// Run through bench/memory_book.bench.ts, which hosts it in jest's React Native environment
// (plain Node cannot render React Native views). Not part of the test suites.
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { measureLinearity } from '../linearity';
import { MemoryBook, MemoryCard, MemoryChapter } from '../../src/domain/memory/memory_records';
import { buildSections, buildStudyItems } from '../../src/domain/memory/memory_study';
import { MemoryBookController } from '../../src/features/memory/memory_book_controller';
import { StudyBody } from '../../src/features/memory/memory_book_page';
import { DirectorySheet } from '../../src/features/memory/memory_directory_sheet';
import { fakeScreenUi } from '../../src/test/screen_ui';
import { KitHosts } from '../../src/test/render_kit';

const PAGE_MAX_RATIO = 1.5;
const DIRECTORY_MAX_RATIO = 2;
const ROUNDS = 5;
const ROUND_MS = 250;

/** A book of `cards` cards in `sections` sections of two chapters each. */
function book(cards: number, sections: number): MemoryBook {
  const chapterCount = sections * 2;
  const chapters: MemoryCard[][] = Array.from({ length: chapterCount }, () => []);
  for (let j = 0; j < cards; j++) {
    chapters[Math.floor((j * chapterCount) / cards)].push(
      new MemoryCard(
        `c${j}`,
        `考点 ${j}`,
        `概括 ${j}`,
        `考点 ${j} 的要点？`,
        '',
        ['一', '二'],
        '',
        '',
        '',
      ),
    );
  }
  return new MemoryBook(
    'math',
    chapters.map(
      (list, k) =>
        new MemoryChapter(`ch${k}`, `第${Math.floor(k / 2) + 1}部分 > 第${(k % 2) + 1}节`, list),
    ),
  );
}

interface Page {
  readonly controller: MemoryBookController;
  readonly view: RenderResult;
  /** Settles on the other of two neighbouring cards. */
  turn(): void;
}

function openPage(subject: MemoryBook): Page {
  const controller = new MemoryBookController({ id: 'bench', ui: fakeScreenUi() });
  const { items, chapters } = buildStudyItems(subject);
  const mid = items.length >> 1;
  controller.store.setState({
    book: subject,
    items,
    sections: buildSections(chapters),
    mastered: new Set(items.filter((_, i) => i % 3 === 0).map((item) => item.card.id)),
    index: mid,
    loading: false,
    pagerKey: 1,
  });
  const view = render(
    <KitHosts>
      <Host controller={controller} />
    </KitHosts>,
  );
  fireEvent(view.getByTestId('memory-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 345, height: 500 } },
  });
  let next = mid + 1;
  return {
    controller,
    view,
    turn() {
      act(() => controller.onPageChanged(next));
      next = next === mid ? mid + 1 : mid;
    },
  };
}

/** The page's own binding, without its start (which would load from the service). */
function Host({ controller }: { readonly controller: MemoryBookController }) {
  const state = useSyncExternalStore(controller.store.subscribe, controller.store.getState);
  return <StudyBody controller={controller} state={state} />;
}

function openDirectory(subject: MemoryBook): void {
  const { items, chapters } = buildStudyItems(subject);
  const view = render(
    <KitHosts>
      <DirectorySheet
        sections={buildSections(chapters)}
        items={items}
        mastered={new Set(items.filter((_, i) => i % 3 === 0).map((item) => item.card.id))}
        index={items.length >> 1}
      />
    </KitHosts>,
  );
  view.unmount();
}

it('a page change in 1,000 cards within 1.5× of 10; the directory within 2× of 50 cards', async () => {
  const small = openPage(book(10, 2));
  const large = openPage(book(1000, 120));
  for (let i = 0; i < 20; i++) {
    small.turn();
    large.turn();
  }
  const pages = await measureLinearity({
    smallKb: 1,
    largeKb: 1,
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    runSmall: () => small.turn(),
    runLarge: () => large.turn(),
  });
  small.view.unmount();
  large.view.unmount();

  const fifty = book(50, 6);
  const thousand = book(1000, 120);
  for (let i = 0; i < 3; i++) {
    openDirectory(fifty);
    openDirectory(thousand);
  }
  const directory = await measureLinearity({
    smallKb: 1,
    largeKb: 1,
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    runSmall: () => openDirectory(fifty),
    runLarge: () => openDirectory(thousand),
  });
  console.log(
    `page change: 10 cards ${pages.small.toFixed(3)} ms, 1,000 cards ${pages.large.toFixed(3)} ms, ratio ${pages.ratio.toFixed(2)} (limit ${PAGE_MAX_RATIO}); ` +
      `directory: 50 cards ${directory.small.toFixed(2)} ms, 1,000 cards ${directory.large.toFixed(2)} ms, ratio ${directory.ratio.toFixed(2)} (limit ${DIRECTORY_MAX_RATIO})`,
  );
  expect(pages.ratio).toBeLessThanOrEqual(PAGE_MAX_RATIO);
  expect(directory.ratio).toBeLessThanOrEqual(DIRECTORY_MAX_RATIO);
}, 180_000);
