/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';
import { EMPTY_BOOK_ID, GROUPED_BOOK_ID } from '../../../service/src/areas/memory/seed';
import { kvStore } from '../../platform/kv_store/fake';
import { setMemoryCardMastery } from '../../domain/memory/memory_api';
import { fakeClock, type FakeClock } from '../../test/fake_clock';
import { fakeScreenUi, type FakeScreenUi } from '../../test/screen_ui';
import { withLoggedInService } from '../../test/service';
import {
  CELEBRATION_HAPTIC_MS,
  CELEBRATION_MS,
  MASTERY_SAVE_FAILED,
  MemoryBookController,
  memoryBookTitle,
  type MemoryBookSheets,
} from './memory_book_controller';
import { masteredText, positionText } from './memory_book_view';

let svc: TestService;
withLoggedInService((s) => {
  svc = s;
});

beforeEach(() => kvStore.reset());

const CARD = (n: number) => `mem-grouped-${n}-c1`;
const BOOK = GROUPED_BOOK_ID;

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`never happened: ${what}`);
}

function puts(): number {
  return svc.control.requests({ method: 'PUT' }).length;
}

interface Setup {
  readonly page: MemoryBookController;
  readonly ui: FakeScreenUi<MemoryBookSheets>;
  readonly clock: FakeClock;
}

async function open(
  id = BOOK,
  answers: Partial<MemoryBookSheets> = {},
  { load = true } = {},
): Promise<Setup> {
  const ui = fakeScreenUi<MemoryBookSheets>(answers);
  const clock = fakeClock();
  const page = new MemoryBookController({ id, ui, clock });
  if (load) await page.load();
  return { page, ui, clock };
}

/** Reveals the current card and grades it. */
function gradeCurrent({ page }: Setup, mastered: boolean): void {
  if (!page.state.revealed) page.reveal();
  page.grade(mastered);
}

describe('where the book page starts', () => {
  it.each([
    ['a saved index out of range → the first unmastered card', '5', [CARD(1)], 1],
    ['everything mastered and no valid index → 0', 'x', [CARD(1), CARD(2), CARD(3)], 0],
    ['a valid saved index wins even on a mastered card', '0', [CARD(1)], 0],
    ['nothing saved → the first unmastered card', null, [CARD(1), CARD(2)], 2],
  ])('%s', async (_, saved, mastered, expected) => {
    for (const card of mastered) await setMemoryCardMastery(BOOK, card, true);
    if (saved !== null) kvStore.data.set(`qb_memory_card:${BOOK}`, saved);
    const { page } = await open();
    expect(page.state.index).toBe(expected);
    expect(page.state.pagerMove).toBeNull();
    expect(page.state.pagerKey).toBe(1);
  });

  it('a failed progress call starts with nothing mastered and says nothing', async () => {
    svc.control.fault({ kind: 'http500', path: `/memory/books/${BOOK}/progress` });
    await setMemoryCardMastery(BOOK, CARD(1), true);
    kvStore.data.set(`qb_memory_card:${BOOK}`, '0');
    const { page, ui } = await open();
    const { index, items, mastered, failed } = page.state;
    expect(failed).toBe(false);
    expect(positionText(index, items.length)).toBe('第 1 / 3');
    expect(masteredText(mastered.size, items.length)).toBe('已掌握 0 / 3');
    expect(ui.toasts).toEqual([]);
  });

  it('writes the last book at load, also for an empty book, and the position at every change', async () => {
    const empty = await open(EMPTY_BOOK_ID);
    expect(empty.page.state.items).toEqual([]);
    expect(empty.page.state.failed).toBe(false);
    expect(kvStore.data.get('qb_last_memory')).toBe(EMPTY_BOOK_ID);

    const { page } = await open();
    expect(kvStore.data.get('qb_last_memory')).toBe(BOOK);
    expect(kvStore.data.has(`qb_memory_card:${BOOK}`)).toBe(false);
    page.onPageChanged(1);
    await until(() => kvStore.data.get(`qb_memory_card:${BOOK}`) === '1', 'page change written');
    page.jumpTo(2);
    await until(() => kvStore.data.get(`qb_memory_card:${BOOK}`) === '2', 'jump written');
    expect(page.state.pagerMove).toMatchObject({ to: 2, animated: false });
  });

  it('a failed book, an empty id with no request, and a failed last-book write show the failure', async () => {
    svc.control.fault({ kind: 'http500', path: `/memory/books/${BOOK}` });
    const failed = await open();
    expect(failed.page.state).toMatchObject({ failed: true, loading: false, book: null });

    const before = svc.control.requests().length;
    const none = await open('');
    expect(none.page.state).toMatchObject({ failed: true, loading: false });
    expect(svc.control.requests().length).toBe(before);
    expect(memoryBookTitle(none.page.state.book)).toBe('考点速记');

    kvStore.failingKeys.add('qb_last_memory');
    const unwritten = await open();
    expect(unwritten.page.state.failed).toBe(true);

    // The retry loads it; the title is the subject's.
    kvStore.failingKeys.clear();
    await unwritten.page.load();
    expect(unwritten.page.state.failed).toBe(false);
    expect(memoryBookTitle(unwritten.page.state.book)).toBe('高等数学');
  });
});

describe('revealing and grading', () => {
  it('"揭开考点" reveals without a request', async () => {
    const setup = await open();
    const before = svc.control.requests().length;
    setup.page.grade(false);
    expect(setup.page.state.revealed).toBe(true);
    expect(setup.page.state.pagerMove).toBeNull();
    expect(setup.ui.haptics).toEqual(['selection']);
    expect(svc.control.requests().length).toBe(before);
    // A swipe that springs back to the same card is no change: it stays revealed.
    setup.page.onPageChanged(0);
    expect(setup.page.state.revealed).toBe(true);
  });

  it('"已掌握" saves once, celebrates with two haptics and moves on at 1960 ms', async () => {
    const setup = await open();
    const { page, ui, clock } = setup;
    gradeCurrent(setup, true);
    expect(page.state.mastered.has(CARD(1))).toBe(true);
    expect(page.state.celebrating).toBe(CARD(1));
    expect(ui.haptics).toEqual(['selection', 'medium']);
    await until(() => puts() === 1, 'the PUT');
    clock.advance(CELEBRATION_HAPTIC_MS - 1);
    expect(ui.haptics).toEqual(['selection', 'medium']);
    clock.advance(1);
    expect(ui.haptics).toEqual(['selection', 'medium', 'light']);
    clock.advance(CELEBRATION_MS - CELEBRATION_HAPTIC_MS - 1);
    expect(page.state.pagerMove).toBeNull();
    clock.advance(1);
    expect(page.state.celebrating).toBeNull();
    expect(page.state.pagerMove).toMatchObject({ to: 1, animated: true });
    page.onPageChanged(1);
    expect(page.state).toMatchObject({ index: 1, revealed: false });
    expect(puts()).toBe(1);
  });

  it('a failed save takes the mark back and toasts, and the advance still comes', async () => {
    svc.control.fault({ kind: 'http500', path: `/memory/books/${BOOK}/cards`, method: 'PUT' });
    const setup = await open();
    gradeCurrent(setup, true);
    expect(setup.page.state.mastered.has(CARD(1))).toBe(true);
    await until(() => setup.ui.toasts.length > 0, 'the toast');
    expect(setup.ui.toasts).toEqual([MASTERY_SAVE_FAILED]);
    expect(setup.page.state.mastered.has(CARD(1))).toBe(false);
    expect(setup.page.state.celebrating).toBe(CARD(1));
    setup.clock.advance(CELEBRATION_MS);
    expect(setup.page.state.pagerMove).toMatchObject({ to: 1, animated: true });
  });

  it('a late failure after leaving changes nothing and shows no toast', async () => {
    svc.control.fault({
      kind: 'http500',
      path: `/memory/books/${BOOK}/cards`,
      method: 'PUT',
    });
    const setup = await open();
    gradeCurrent(setup, true);
    setup.page.dispose();
    await until(() => puts() === 1, 'the PUT');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(setup.ui.toasts).toEqual([]);
    expect(setup.clock.timers).toBe(0);
  });

  it('on a mastered card "已掌握" makes no request but celebrates, and "还没记住" keeps it', async () => {
    await setMemoryCardMastery(BOOK, CARD(1), true);
    kvStore.data.set(`qb_memory_card:${BOOK}`, '0');
    const setup = await open();
    const before = puts();
    gradeCurrent(setup, true);
    expect(setup.page.state.celebrating).toBe(CARD(1));
    setup.clock.advance(CELEBRATION_MS);
    expect(setup.page.state.pagerMove).toMatchObject({ to: 1 });
    setup.page.jumpTo(0);
    gradeCurrent(setup, false);
    expect(setup.page.state.mastered.has(CARD(1))).toBe(true);
    expect(setup.page.state.pagerMove).toMatchObject({ to: 1, animated: true });
    expect(puts()).toBe(before);
  });

  it('grades during a celebration or a save, and the directory during a celebration, do nothing', async () => {
    svc.control.fault({
      kind: 'delay',
      delayMs: 300,
      path: `/memory/books/${BOOK}/cards`,
      method: 'PUT',
    });
    const setup = await open();
    const { page, ui, clock } = setup;
    gradeCurrent(setup, true);
    const haptics = ui.haptics.length;
    page.grade(true);
    page.grade(false);
    await page.openDirectory();
    expect(ui.sheets).toEqual([]);
    expect(ui.haptics.length).toBe(haptics);

    // The celebration has ended but the save still runs: a grade is still ignored.
    page.cancelCelebration();
    page.onPageChanged(1);
    page.grade(false);
    expect(page.state.revealed).toBe(false);
    await until(() => svc.control.requests().some((r) => r.method === 'PUT' && r.status), 'save');
    await until(() => {
      page.grade(false);
      return page.state.revealed;
    }, 'a grade once the save has ended');
    expect(clock.timers).toBe(0);
  });

  it('a jump during a celebration stops it: the old timers do nothing', async () => {
    const setup = await open();
    gradeCurrent(setup, true);
    setup.page.jumpTo(2);
    expect(setup.page.state.celebrating).toBeNull();
    const moves = setup.page.state.pagerMove;
    setup.clock.advance(CELEBRATION_MS);
    expect(setup.page.state.pagerMove).toBe(moves);
    expect(setup.ui.haptics).toEqual(['selection', 'medium']);
  });
});

describe('the round summary', () => {
  it('"还没记住" on the last card opens it at once, "已掌握" after the celebration', async () => {
    const setup = await open(BOOK, { summary: async () => null });
    setup.page.jumpTo(2);
    gradeCurrent(setup, false);
    expect(setup.ui.sheets.map((s) => s.name)).toEqual(['summary']);
    expect(setup.ui.sheets[0].args).toEqual([0, 0, 3]);
    await new Promise((resolve) => setTimeout(resolve, 0));

    gradeCurrent(setup, true);
    expect(setup.ui.sheets).toHaveLength(1);
    setup.clock.advance(CELEBRATION_MS - 1);
    expect(setup.ui.sheets).toHaveLength(1);
    setup.clock.advance(1);
    expect(setup.ui.sheets).toHaveLength(2);
    expect(setup.ui.sheets[1].args).toEqual([1, 0, 3]);
  });

  it('dismissed it keeps the last card, and grading again reopens it; a choice jumps', async () => {
    let answer: number | null = null;
    const setup = await open(BOOK, { summary: async () => answer });
    setup.page.jumpTo(2);
    gradeCurrent(setup, false);
    await until(() => setup.ui.sheets.length === 1, 'summary');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setup.page.state).toMatchObject({ index: 2, revealed: true });
    answer = 0;
    gradeCurrent(setup, false);
    await until(() => setup.page.state.index === 0, 'the jump');
    expect(setup.ui.sheets).toHaveLength(2);
    expect(setup.page.state.pagerMove).toMatchObject({ to: 0, animated: false });
  });

  it('opens once while it is open', async () => {
    const setup = await open(BOOK, { summary: () => new Promise<number | null>(() => undefined) });
    setup.page.jumpTo(2);
    gradeCurrent(setup, false);
    gradeCurrent(setup, false);
    expect(setup.ui.sheets).toHaveLength(1);
  });
});

describe('the directory and the AI sheet', () => {
  it('the directory gets the layout and the current card, and its choice jumps', async () => {
    const setup = await open(BOOK, { directory: async () => 2 });
    await setup.page.openDirectory();
    const [sheet] = setup.ui.sheets;
    expect(sheet.name).toBe('directory');
    const [sections, items, , index] = sheet.args as [
      { name: string }[],
      { card: { id: string } }[],
      unknown,
      number,
    ];
    expect(sections.map((s) => s.name)).toEqual(['A', 'B']);
    expect(items.map((i) => i.card.id)).toEqual([CARD(1), CARD(2), CARD(3)]);
    expect(index).toBe(0);
    expect(setup.page.state.index).toBe(2);
  });

  it('the AI sheet opens with the book, the card and its raw chapter title', async () => {
    const setup = await open();
    setup.page.openAi(setup.page.state.items[1]);
    expect(setup.ui.sheets[0]).toEqual({ name: 'ai', args: [BOOK, CARD(2), 'y1', 'B > y'] });
  });
});
