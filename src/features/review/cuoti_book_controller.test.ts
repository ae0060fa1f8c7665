/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { setTokens } from '../../core/net/token_store';
import { LocalKeys } from '../../core/storage/local_keys';
import { appLifecycle } from '../../platform/app_lifecycle/fake';
import { kvStore } from '../../platform/kv_store/fake';
import { fakeScreenUi } from '../../test/screen_ui';
import { withTestService } from '../../test/service';

import type { CuotiBookParams } from '../../core/router/route_params';
import { TypeRegistryStore } from '../../domain/question/type_registry';
import { resetSnapScopeForTest } from '../../domain/snap/snap_subject_scope';
import {
  CuotiBookController,
  MASTERY_FAILED_TOAST,
  REMOVE_FAILED_TOAST,
  type CuotiBookSheets,
  type CuotiBookUi,
} from './cuoti_book_controller';
import { StudySetFilter } from '../../domain/study_sets/study_set_filter';
import { addQuestions } from '../../domain/study_sets/study_sets_api';

let svc: TestService;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
  kvStore.reset();
  appLifecycle.reset();
  resetSnapScopeForTest();
  await TypeRegistryStore.instance.clearCache();
});

const MATH_BOOK = 'ss-err-math';
const MATH_COLLECTION = 'ss-col-math';

class FakeUi implements CuotiBookUi {
  sheetResult: StudySetFilter | null = null;
  picked: number | null = null;
  readonly screen = fakeScreenUi<CuotiBookSheets>({
    filter: async () => this.sheetResult,
    position: () => this.pickPosition(),
  });
  readonly toasts = this.screen.toasts;
  readonly haptics = this.screen.haptics;
  pops = 0;
  scrolls = 0;
  set confirmAnswer(answer: boolean) {
    this.screen.confirmWith = answer;
  }
  get confirms(): number {
    return this.screen.confirms.length;
  }
  async pickPosition() {
    return this.picked;
  }
  scrollToTop() {
    this.scrolls += 1;
  }
  pop() {
    this.pops += 1;
  }
}

function open(params: Partial<CuotiBookParams>, ui = new FakeUi()) {
  const c = new CuotiBookController(
    { id: MATH_BOOK, tab: 'active', entry: '', index: 0, ...params },
    ui,
  );
  return { c, ui };
}

/** Adds typed questions to the math book, so that its active tab holds `extra` + 2. */
async function growMathBook(extra: number) {
  const questions = Array.from({ length: extra }, (_, i) => ({
    id: `extra-${i + 1}`,
    type: 'short_answer',
    originalType: '简答题',
    subject: '高等数学',
    content: { stem: `补充题 ${i + 1}` },
    answer: `答案 ${i + 1}`,
    kpPaths: [`补充 > 第${i + 1}节`],
  }));
  await addQuestions(MATH_BOOK, questions);
}

const ids = (c: CuotiBookController) => c.state.questions.map((q) => q.id);

describe('the first position', () => {
  it.each([
    ['mastered', 'mastered', ['en-math-3']],
    ['Mastered', 'active', ['en-math-1', 'en-math-2']],
    ['MASTERED', 'active', ['en-math-1', 'en-math-2']],
    ['', 'active', ['en-math-1', 'en-math-2']],
  ])('route tab %p opens the %s tab', async (tab, shown, list) => {
    const { c } = open({ tab });
    await c.load();
    expect(c.state.reviewTab).toBe(shown);
    expect(ids(c)).toEqual(list);
    expect(c.state.book?.activeCount).toBe(2);
    expect(c.state.book?.masteredCount).toBe(1);
  });

  it.each([
    ['a found entry wins over index', { entry: 'en-math-2', index: 0 }, 1],
    ['an entry of the other tab falls back to index', { entry: 'en-math-3', index: 1 }, 1],
    ['index 99 on five questions shows the fifth', { index: 99 }, 4],
    ['a negative index shows the first', { index: -3 }, 0],
  ])('%s', async (_name, params, expected) => {
    await growMathBook(3);
    const { c } = open(params);
    await c.load();
    expect(c.state.questions).toHaveLength(5);
    expect(c.currentIndex).toBe(expected);
  });

  it('is chosen once: a reload keeps the position, not the route entry', async () => {
    await growMathBook(3);
    const { c } = open({ entry: 'en-math-1' });
    await c.load();
    c.goto(3);
    await c.load();
    expect(c.currentIndex).toBe(3);
  });
});

describe('moving', () => {
  it('clamps, ignores the same position and scrolls to the top', async () => {
    await growMathBook(1);
    const { c, ui } = open({});
    await c.load();
    c.goto(0);
    expect(ui.scrolls).toBe(0);
    c.goto(10);
    expect(c.currentIndex).toBe(2);
    expect(ui.scrolls).toBe(1);
  });

  it('switching tabs or filters shows the first question; the same tab changes nothing', async () => {
    await growMathBook(1);
    const { c, ui } = open({});
    await c.load();
    c.goto(2);
    c.switchTab(0);
    expect(c.currentIndex).toBe(2);
    c.switchTab(1);
    expect(ids(c)).toEqual(['en-math-3']);
    c.switchTab(0);
    expect(c.currentIndex).toBe(0);
    c.goto(2);
    ui.sheetResult = StudySetFilter.of({ kpIds: new Set(['补充']) });
    await c.openFilter(c.defaultFilterDimension);
    expect(c.state.questions.map((q) => q.questionId)).toEqual(['extra-1']);
    expect(c.defaultFilterDimension).toBe('knowledge');
    c.clearFilters();
    expect(ids(c)).toHaveLength(3);
    expect(c.currentIndex).toBe(0);
  });

  it('the position sheet opens only for two or more questions', async () => {
    const { c, ui } = open({ tab: 'mastered' });
    await c.load();
    ui.picked = 0;
    const spy = jest.spyOn(ui, 'pickPosition');
    await c.openCardPicker();
    expect(spy).not.toHaveBeenCalled();
    c.switchTab(0);
    ui.picked = 1;
    await c.openCardPicker();
    expect(c.currentIndex).toBe(1);
  });
});

describe('mastery', () => {
  it('sends PUT master with the manual source, plays a medium haptic and reloads', async () => {
    const { c, ui } = open({});
    await c.load();
    svc.control.clearRequests();
    await c.toggleMastery(c.state.questions[0]);
    const puts = svc.control.requests({
      path: `/api/v1/study-sets/${MATH_BOOK}/entries/en-math-1/master`,
      method: 'PUT',
    });
    expect(puts.map((r) => r.body)).toEqual([{ mastered: true, source: 'manual' }]);
    expect(
      svc.control.requests({ path: `/api/v1/study-sets/${MATH_BOOK}`, method: 'GET' }),
    ).toHaveLength(1);
    expect(ui.haptics).toEqual(['medium']);
    expect(ids(c)).toEqual(['en-math-2']);
    expect(c.state.book?.masteredCount).toBe(2);
    expect(c.state.masteryBusy).toBe(false);
  });

  it('keeps the position; mastering the last of three shows the new last', async () => {
    await growMathBook(1);
    const { c } = open({});
    await c.load();
    c.goto(1);
    await c.toggleMastery(c.current!);
    expect(c.current?.questionId).toBe('extra-1');
    expect(c.currentIndex).toBe(1);

    await addQuestions(MATH_BOOK, [{ id: 'extra-9', content: { stem: '再补一题' } }]);
    await c.load();
    expect(c.state.questions.map((q) => q.questionId)).toEqual([
      'bank-ma-301',
      'extra-1',
      'extra-9',
    ]);
    c.goto(2);
    await c.toggleMastery(c.current!);
    expect(c.current?.questionId).toBe('extra-1');
    expect(c.currentIndex).toBe(1);
  });

  it('un-masters in the mastered tab', async () => {
    const { c } = open({ tab: 'mastered' });
    await c.load();
    await c.toggleMastery(c.current!);
    expect(c.state.questions).toHaveLength(0);
    expect(c.state.book?.activeCount).toBe(3);
  });

  it('toasts a failed write and clears the busy flag; a double tap sends once', async () => {
    const { c, ui } = open({});
    await c.load();
    svc.control.fault({ kind: 'http500', path: `/study-sets/${MATH_BOOK}/entries`, method: 'PUT' });
    const q = c.current!;
    await Promise.all([c.toggleMastery(q), c.toggleMastery(q)]);
    expect(ui.toasts).toEqual([MASTERY_FAILED_TOAST]);
    expect(ui.haptics).toEqual([]);
    expect(c.state.masteryBusy).toBe(false);
    expect(svc.control.requests({ method: 'PUT' })).toHaveLength(1);
  });
});

describe('removal from a collection', () => {
  it('asks first; a cancel sends nothing, a confirm deletes and reloads', async () => {
    const { c, ui } = open({ id: MATH_COLLECTION });
    await c.load();
    expect(c.isCollection).toBe(true);
    ui.confirmAnswer = false;
    await c.removeFromCollection(c.current!);
    expect(svc.control.requests({ method: 'DELETE' })).toHaveLength(0);
    ui.confirmAnswer = true;
    await c.removeFromCollection(c.current!);
    expect(ui.confirms).toBe(2);
    expect(
      svc.control.requests({
        path: `/api/v1/study-sets/${MATH_COLLECTION}/items/it-math-1`,
        method: 'DELETE',
      }),
    ).toHaveLength(1);
    expect(ids(c)).toEqual(['it-math-2']);
  });

  it('toasts a failed removal', async () => {
    const { c, ui } = open({ id: MATH_COLLECTION });
    await c.load();
    svc.control.fault({
      kind: 'http500',
      path: `/study-sets/${MATH_COLLECTION}/items`,
      method: 'DELETE',
    });
    await c.removeFromCollection(c.current!);
    expect(ui.toasts).toEqual([REMOVE_FAILED_TOAST]);
  });
});

describe('leaving', () => {
  const stored = () => {
    const text = kvStore.data.get(LocalKeys.lastReview.key);
    return text === undefined ? undefined : JSON.parse(text);
  };

  it('stores the pointer counted in the unfiltered tab list, then pops', async () => {
    await growMathBook(2);
    const { c, ui } = open({});
    await c.load();
    ui.sheetResult = StudySetFilter.of({ kpIds: new Set(['补充']) });
    await c.openFilter('knowledge');
    c.goto(1);
    expect(c.current?.questionId).toBe('extra-2');
    await c.exit();
    expect(stored()).toMatchObject({
      setId: MATH_BOOK,
      title: '高等数学错题本',
      tab: 'active',
      entryId: c.current?.id,
      position: 4,
      total: 4,
    });
    expect(ui.pops).toBe(1);
  });

  it('leaves all the same when the store refuses the pointer, and says so in the log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    kvStore.failingKeys.add(LocalKeys.lastReview.key);
    const { c, ui } = open({});
    await c.load();
    await c.exit();
    expect(ui.pops).toBe(1);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('[study] '))).toBe(true);
    log.mockRestore();
  });

  it.each([
    ['a collection', { id: MATH_COLLECTION }],
    ['an empty tab', { tab: 'mastered', id: 'ss-err-structure' }],
  ])('stores nothing for %s', async (_name, params) => {
    const { c, ui } = open(params);
    await c.load();
    await c.exit();
    expect(stored()).toBeUndefined();
    expect(ui.pops).toBe(1);
  });
});

describe('loading', () => {
  it.each([
    ['an empty id', '', false],
    ['a set of another student', 'ss-err-nobody', true],
  ])('%s fails the load', async (_name, id, notViewable) => {
    const { c } = open({ id });
    await c.load();
    expect(c.state.failed).toBe(true);
    expect(c.state.notViewable).toBe(notViewable);
    expect(c.state.book).toBeNull();
  });

  it('drops a load overtaken by the background and loads again on return', async () => {
    const { c } = open({});
    svc.control.fault({ kind: 'delay', path: `/study-sets/${MATH_BOOK}`, delayMs: 200 });
    const first = c.load();
    c.onLifecycle('inactive');
    expect(c.state.loading).toBe(true);
    c.onLifecycle('background');
    await first;
    expect(c.state.book).toBeNull();
    expect(c.state.loading).toBe(true);
    await c.load();
    expect(c.state.book).toBeNull();
    const shown = new Promise<void>((resolve) => {
      const off = c.subscribe(() => {
        if (c.state.book === null) return;
        off();
        resolve();
      });
    });
    c.onLifecycle('active');
    await shown;
    expect(ids(c)).toEqual(['en-math-1', 'en-math-2']);
  });

  it('the background closes the AI panels', async () => {
    const { c } = open({});
    await c.load();
    c.setAiOpen('en-math-1', true);
    c.onLifecycle('background');
    expect(c.state.aiOpen.size).toBe(0);
    expect(c.state.questions).toHaveLength(0);
  });
});

describe('AI requests', () => {
  it('carries the book session key, the entry as question key and the snapshot slug', async () => {
    const { c } = open({});
    await c.load();
    const r = c.analysisRequestFor(c.current!, null);
    expect(r.sessionKey).toBe(`errorbook:${MATH_BOOK}`);
    expect(r.questionKey).toBe('en-math-1');
    expect(r.questionId).toBe('en-math-1');
    expect(r.subId).toBeUndefined();
    expect(r.source).toBe('bank');
    expect(r.question).toMatchObject({
      stem: expect.stringContaining('极限'),
      questionType: 'single_choice',
      subjectSlug: 'math',
      correctAnswer: 'C',
      source: 'snap',
    });
    const sub = c.analysisRequestFor(c.current!, '2');
    expect(sub.questionKey).toBe('en-math-1#2');
    expect(sub.subId).toBe('2');
  });

  it('a question without slug waits for the one scope load, shared by a second question', async () => {
    const { c } = open({ id: 'ss-err-structure' });
    await c.load();
    const [a, b] = c.state.questions;
    expect(c.analysisRequestFor(a).question?.subjectSlug).toBeUndefined();
    svc.control.clearRequests();
    const first = c.openAi(a.id, a);
    const second = c.openAi(b.id, b);
    expect([...c.state.aiPreparing]).toEqual([a.id, b.id]);
    await Promise.all([first, second]);
    expect([...c.state.aiOpen]).toEqual([a.id, b.id]);
    expect(c.state.aiPreparing.size).toBe(0);
    expect(svc.control.requests({ path: '/api/v1/catalog/professional/courses' })).toHaveLength(1);
    expect(c.analysisRequestFor(a).question?.subjectSlug).toBe('data-structure');
    expect(c.analysisRequestFor(a).sessionKey).toBe('errorbook:ss-err-structure');
  });
});
