/** @jest-environment node */
import { setNextSnapEnrich, setNextSnapExtract } from '../../../service/src/areas/snap/store';
import { makePng } from '../../../service/src/areas/uploads/demo_images';
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { enrichSnap, extractSnap, SnapExtract, uploadSnapImages } from '../../domain/snap/snap_api';
import { SnapItem, SnapSubQuestion } from '../../domain/snap/snap_contract';
import { loadSnapScope, resetSnapScopeForTest } from '../../domain/snap/queries';
import { SnapMode, SnapSession } from '../../domain/snap/snap_session';
import { SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import { deferred } from '../../test/deferred';
import { fakeScreenUi } from '../../test/screen_ui';
import { withLoggedInService } from '../../test/service';

import type { AnswerUnit } from '../answer';
import {
  SnapResultController,
  type SnapResultDeps,
  type SnapResultSheets,
} from './snap_result_controller';
import { SNAP_RETAKE } from './snap_page_results';

let svc: TestService;
withLoggedInService((s) => (svc = s));

/**
 * A tiny image whose colour depends on the shade, so the photos of one session differ in their
 * bytes.
 */
const png = (shade: number) => new Uint8Array(makePng(4, 4, () => [shade, 90, 60]));

/**
 * Lets chained promises that are already settled run on, ten turns deep. It waits for neither
 * timers nor real requests, so it suits stubbed dependencies only.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Fills the static photo session as the earlier pages would, with the given number of cropped
 * photos. The session stays until it is cleared, so a second controller in the same test works on
 * the same photos.
 */
function begin(mode: SnapMode, photos = 1, { subject = '', typeHint = '' } = {}) {
  SnapSession.begin([], mode, { subject, typeHint });
  for (let i = 0; i < photos; i += 1) SnapSession.cropped.push(png(10 + i));
}

/**
 * Builds a controller on the real API functions, which talk to the test service, with navigation
 * and dialogs faked. The overrides come last, so a test can swap in a stub for a single step and
 * leave the others real.
 */
function setUp(overrides: Partial<SnapResultDeps> = {}, path = '/home/snap-result') {
  const ui = fakeScreenUi<SnapResultSheets>();
  const nav = {
    currentPath: jest.fn(() => '/home/snap-result/other'),
    canGoBack: jest.fn(() => true),
    back: jest.fn(),
    goTabRoot: jest.fn(),
    dismissKeyboard: jest.fn(),
  };
  const setResult = jest.fn();
  const controller = new SnapResultController({
    path,
    upload: uploadSnapImages,
    extract: extractSnap,
    enrich: enrichSnap,
    loadScope: loadSnapScope,
    nav,
    ui,
    setResult,
    ...overrides,
  });
  const pop = jest.fn();
  const scrollToTop = jest.fn();
  const scrollToSub = jest.fn();
  // The page's scrolling and popping are attached after construction, so the tests hand in mocks
  // the way a mounted page would.
  controller.attachUi({ pop, scrollToTop, scrollToSub });
  // Starts with the text the controller has before it runs, then adds a text only when it differs
  // from the last. The store also notifies for other state changes, and those must not show up as
  // repeated statuses.
  const statuses: string[] = [controller.state.statusText];
  controller.store.subscribe((s) => {
    if (statuses[statuses.length - 1] !== s.statusText) statuses.push(s.statusText);
  });
  return { controller, ui, nav, setResult, pop, scrollToTop, scrollToSub, statuses };
}

/**
 * Counts one request per photo, which lets a test tell a retry that uploads again from one that
 * reuses the keys.
 */
const uploads = () => svc.control.requests().filter((e) => e.path === '/api/v1/upload').length;
const extractBodies = () =>
  svc.control
    .requests()
    .filter((e) => e.path === '/api/v1/ai/snap/extract')
    .map((e) => e.body as Record<string, unknown>);

beforeEach(() => {
  // The subject scope and the photo session live in module state, so both are reset before each
  // test.
  resetSnapScopeForTest();
  SnapSession.clear();
});

describe('the recognition run', () => {
  // The counter appears only for several photos: a single one goes straight from uploading to
  // recognising, while three add "1/3" to "3/3" in between.
  it.each([
    [1, ['上传图片', '识别题目']],
    [3, ['上传图片', '上传图片 1/3', '上传图片 2/3', '上传图片 3/3', '识别题目']],
  ])('%p photo(s): the status line reads %p', async (photos, expected) => {
    begin(SnapMode.solve, photos);
    const t = setUp();
    await t.controller.run();
    expect(t.statuses).toEqual(expected);
    expect(t.controller.state.phase).toBe('ready');
    expect(t.controller.state.uploadKeys).toHaveLength(photos);
    expect(uploads()).toBe(photos);
  });

  it('record mode adds answers after "生成答案与解析", but only when items were found', async () => {
    begin(SnapMode.record, 1, { subject: '数据结构' });
    const t = setUp();
    await t.controller.run();
    expect(t.statuses).toEqual(['上传图片', '识别题目', '生成答案与解析']);
    const [item] = t.controller.items;
    // The generated answer is a structured choice and not plain text.
    expect(item.answer).toEqual({ correct_choice: 'B' });
    expect(item.explanation).toContain('O(n\\log_2 n)');
    expect(t.controller.state.runNumber).toBe(1);

    // The fixture applies to the next extraction, so it is set after the first run has finished.
    // With no items found there is nothing to generate answers for, and the run must end as failed
    // without that status.
    setNextSnapExtract(svc.control.context(), 'no_question');
    const u = setUp();
    await u.controller.run();
    expect(u.statuses).not.toContain('生成答案与解析');
    expect(u.controller.state.phase).toBe('failed');
  });

  // A blurred photo fails even though one question was recognised, and the result is kept so that
  // the page can still use it. The run number stays 0, because a failed run does not count as a
  // new result.
  it.each([
    ['blur', '画面模糊，请靠近题目重拍', 1],
    ['no_question', '未识别到题目', 0],
  ] as const)('quality %s fails with %p, keeping the extraction', async (fixture, message, n) => {
    begin(SnapMode.solve, 1, { subject: '数据结构' });
    setNextSnapExtract(svc.control.context(), fixture);
    const t = setUp();
    await t.controller.run();
    const s = t.controller.state;
    expect([s.phase, s.failKind, s.failMessage]).toEqual(['failed', 'quality', message]);
    expect(s.result?.questions).toHaveLength(n);
    expect(s.subject).toBe('数据结构');
    expect(s.runNumber).toBe(0);
  });

  // Only an ApiError's own message reaches the user. A message of spaces counts as none, and the
  // text of some other error, here "boom", is replaced by the general one.
  it.each([
    ['an ApiError with a message', new ApiError(500, '服务繁忙'), '服务繁忙'],
    ['an ApiError without one', new ApiError(500, ' '), '识别失败，请重试'],
    ['any other failure', new Error('boom'), '识别失败，请重试'],
  ])('%s fails the run as network with %p', async (_, error, message) => {
    begin(SnapMode.solve);
    const t = setUp({ extract: () => Promise.reject(error) });
    await t.controller.run();
    const s = t.controller.state;
    expect([s.phase, s.failKind, s.failMessage]).toEqual(['failed', 'network', message]);
  });

  it('"重试" after a failed extraction uploads nothing; after a failed upload, every photo', async () => {
    begin(SnapMode.solve, 2);
    svc.control.fault({ kind: 'http500', path: '/ai/snap/extract' });
    const t = setUp();
    await t.controller.run();
    expect([t.controller.state.phase, uploads()]).toEqual(['failed', 2]);
    // The two upload keys survived the failed extraction, so the retry goes straight to
    // recognition and the count stays at 2.
    await t.controller.retry();
    expect([t.controller.state.phase, uploads()]).toEqual(['ready', 2]);

    // Cleared so that the count at the end covers only the second controller.
    svc.control.clearRequests();
    svc.control.fault({ kind: 'http500', path: '/upload', method: 'POST' });
    const u = setUp();
    await u.controller.run();
    expect(u.controller.state.phase).toBe('failed');
    // After a failed upload no keys are kept, not even partly, so the retry has to start again
    // from the photos.
    expect(u.controller.state.uploadKeys).toEqual([]);
    await u.controller.retry();
    expect(u.controller.state.phase).toBe('ready');
    expect(uploads()).toBe(2);
  });

  it('without a subject the extraction carries neither subject nor slug and does not wait for the scope', async () => {
    begin(SnapMode.solve);
    // Held open until the extraction request has been seen, which proves that the request did not
    // wait for the subjects.
    const scope = deferred<SnapSubjectScope>();
    const t = setUp({ loadScope: () => scope.promise });
    const run = t.controller.run();
    // The request goes through the real client, so the loop polls with short real pauses, for at
    // most 500 rounds of 5 ms, instead of flushing promises.
    for (let i = 0; i < 500 && extractBodies().length === 0; i += 1) {
      await new Promise((r) => setTimeout(r, 5));
    }
    const [body] = extractBodies();
    expect(Object.keys(body)).toEqual(['ossKeys']);
    scope.resolve(await loadSnapScope());
    await run;
    expect(t.controller.state.phase).toBe('ready');
    // No subject was chosen, so the one that the extraction returned is taken over once the scope
    // is there.
    expect(t.controller.state.subject).toBe('数据结构');
  });

  it('a subject sent along with its slug and the type hint as both constraint fields', async () => {
    // The hint has spaces around it on purpose: both fields must carry the trimmed text.
    begin(SnapMode.solve, 1, { subject: '数据结构', typeHint: ' 单项选择题 ' });
    const t = setUp();
    await t.controller.run();
    const [body] = extractBodies();
    expect(body).toMatchObject({
      subject: '数据结构',
      typeHint: '单项选择题',
      typeOverride: '单项选择题',
    });
    // The slug comes from the loaded scope, so only its presence as a string is checked.
    expect(typeof body.subjectSlug).toBe('string');
  });

  it('a chosen or returned subject outside the catalog-backed scope becomes ""', async () => {
    // This subject is not in the scope. Once the catalog is loaded the choice is dropped, so the
    // page does not go on with a subject that cannot be picked.
    begin(SnapMode.solve, 1, { subject: '高等数学' });
    const t = setUp();
    await t.controller.loadSubjects();
    expect(t.controller.scope.hasCatalog).toBe(true);
    expect(t.controller.state.subject).toBe('');

    // Begun again without a chosen subject, so that only the returned one decides the outcome.
    begin(SnapMode.solve);
    // Runs the real extraction and replaces just the subject of its result.
    const returned = (subject: string) => async (keys: readonly string[]) => {
      const real = await extractSnap(keys);
      return new SnapExtract(real.quality, real.questions, subject);
    };
    const u = setUp({ extract: returned('高等数学') });
    await u.controller.run();
    expect(u.controller.state.subject).toBe('');
    const v = setUp({ extract: returned('数据结构') });
    await v.controller.run();
    expect(v.controller.state.subject).toBe('数据结构');
  });

  it('an empty scope toasts "学科加载失败，可稍后重试"', async () => {
    begin(SnapMode.solve);
    const t = setUp({ loadScope: async () => SnapSubjectScope.empty });
    await t.controller.loadSubjects();
    expect(t.ui.toasts).toEqual(['学科加载失败，可稍后重试']);
  });

  // Guards against a slow, outdated answer overwriting a newer one. The first extraction stays
  // pending while the second run finishes; when the first is answered at last, its items are
  // dropped and it does not raise the run number, which stays 1.
  it('two runs back to back whose first answers last: the second one stays', async () => {
    begin(SnapMode.solve);
    const first = deferred<SnapExtract>();
    const answers = [first.promise, Promise.resolve(new SnapExtract('ok', [item('第二次')]))];
    const extract = jest.fn(() => answers.shift()!);
    const t = setUp({ upload: async () => ['k1'], extract });
    const a = t.controller.run();
    // Brings the first run past its upload to the pending extraction, so that keys exist for the
    // second run to reuse.
    await flush();
    expect(extract).toHaveBeenCalledTimes(1);
    const b = t.controller.run({ reuseKeys: true });
    await b;
    first.resolve(new SnapExtract('ok', [item('第一次')]));
    await a;
    expect(t.controller.items.map((i) => i.stem)).toEqual(['第二次']);
    expect(t.controller.state.runNumber).toBe(1);
  });

  it('leaving mid-run changes nothing more and shows no failure', async () => {
    begin(SnapMode.solve);
    const gate = deferred<string[]>();
    const t = setUp({ upload: () => gate.promise });
    const run = t.controller.run();
    // Compared by identity below: after dispose not even an equal new state object may be set. The
    // late upload failure has to be absorbed too, otherwise awaiting the run would throw.
    const before = t.controller.state;
    t.controller.dispose();
    gate.reject(new ApiError(500, '断网'));
    await run;
    expect(t.controller.state).toBe(before);
  });
});

/**
 * A function declaration, so the tests above can use it as well. The subject is fixed, and the
 * type is a short answer without options unless a test asks for another.
 */
function item(stem: string, extra: Parameters<typeof SnapItem.compose>[3] = {}, type = '简答题') {
  return SnapItem.compose(type, stem, '数据结构', extra);
}

/** The English subject the scope offers the demo student (its cloze has five blanks). */
async function englishSubject(): Promise<string> {
  const scope = await loadSnapScope();
  // Searches by the visible label but returns the value, which is what the session takes as its
  // subject.
  return scope.subjects.find((o) => /英语/.test(o.label))!.value;
}

describe('enrichment', () => {
  it('skips bank items and items without content, merging the rest in order', async () => {
    begin(SnapMode.record);
    // Left out because of its bank id, although it has content. The next item is left out because
    // its stem is only spaces, while the last one has a blank stem but is sent, since its material
    // counts as content.
    const bank = item(
      '题库题',
      { bankQuestionId: 'bank-1', rawAnswer: 'C', options: opts() },
      '单选题',
    );
    const empty = item('   ');
    const a = item('第一题');
    const b = item('', { material: '一段材料' });
    // Numbers the answers in the order the items were sent. The merge must put "解析1" at index 1
    // and "解析2" at index 3 of the full list, stepping over the two items that were not sent.
    const enrich = jest.fn(async (sent: readonly SnapItem[]) =>
      sent.map((s, i) => s.withAnswers(`答案${i + 1}`, `解析${i + 1}`, [])),
    );
    const t = setUp({ enrich });
    const out = await t.controller.enrich([bank, a, empty, b], '');
    expect(enrich.mock.calls[0][0]).toEqual([a, b]);
    // With a blank subject the two remaining arguments are null and not empty strings.
    expect(enrich.mock.calls[0].slice(1)).toEqual([null, null]);
    // Skipped items have to come back as the same objects, not as copies.
    expect(out[0]).toBe(bank);
    expect(out[2]).toBe(empty);
    expect([out[1].explanation, out[3].explanation]).toEqual(['解析1', '解析2']);
  });

  // Results are matched to items by position, so an answer that is one short cannot be matched
  // reliably and is dropped whole: all five blanks stay unanswered. Neither this nor an outright
  // failure fails the run, because the recognised questions remain usable without answers.
  it('one item fewer in the answer merges nothing and says nothing; a failure toasts', async () => {
    begin(SnapMode.record, 1, { subject: await englishSubject() });
    setNextSnapEnrich(svc.control.context(), 'drop_one');
    const t = setUp();
    await t.controller.run();
    expect(t.controller.state.phase).toBe('ready');
    const subs = t.controller.items[0].subQuestions;
    expect(subs).toHaveLength(5);
    expect(subs.every((s) => s.answer === null)).toBe(true);
    expect(t.ui.toasts).toEqual([]);

    setNextSnapEnrich(svc.control.context(), 'fail');
    const u = setUp();
    await u.controller.run();
    expect(u.controller.state.phase).toBe('ready');
    // Only a failed request is reported to the user; the short answer above stays silent.
    expect(u.ui.toasts).toEqual(['答案与解析生成失败，可稍后重试']);
    expect(u.controller.items[0].explanation).toBeNull();
  });

  it('the cloze comes back with each blank answered as a choice', async () => {
    begin(SnapMode.record, 1, { subject: await englishSubject() });
    const t = setUp();
    await t.controller.run();
    const subs = t.controller.items[0].subQuestions;
    // Each blank keeps its own choice in the order of the blanks, stored as an object with the
    // letter and not as text.
    expect(subs.map((s) => s.answer)).toEqual(
      ['B', 'A', 'C', 'B', 'B'].map((c) => ({ correct_choice: c })),
    );
  });
});

function opts() {
  return [
    { label: 'A', content: '1' },
    { label: 'B', content: '2' },
    { label: 'C', content: '3' },
  ];
}

describe('leaving, retaking and typing the question in', () => {
  it.each([
    [SnapMode.record, '退出录题'],
    [SnapMode.solve, '退出拍题'],
  ])(
    'back in %s asks %p; confirmed, the session is cleared and the tab root shown',
    async (mode, title) => {
      begin(mode);
      const t = setUp();
      // Declined first, then accepted on the same controller, which shows that a refusal leaves
      // the page working and the question can be asked again.
      t.ui.confirmWith = false;
      await t.controller.back();
      expect(t.ui.confirms).toEqual([
        { title, message: '本次识别结果将不保留', confirmText: '退出' },
      ]);
      expect(t.nav.goTabRoot).not.toHaveBeenCalled();
      t.ui.confirmWith = true;
      await t.controller.back();
      // The root is the first segment of the page's path, here "/home" from "/home/snap-result";
      // the test without crops gets "/shuati" in the same way.
      expect(t.nav.goTabRoot).toHaveBeenCalledWith('/home');
      expect(SnapSession.cropped).toEqual([]);
    },
  );

  it('a confirmation answered after the page went does nothing', async () => {
    begin(SnapMode.solve);
    const t = setUp();
    // Disposes the controller while the dialog is open. The answer then arrives too late: it must
    // neither navigate nor clear the session, which still holds its one photo.
    t.ui.onConfirm = () => t.controller.dispose();
    await t.controller.back();
    expect(t.nav.goTabRoot).not.toHaveBeenCalled();
    expect(SnapSession.cropped).toHaveLength(1);
  });

  it('no crops: the tab root without a request', async () => {
    SnapSession.clear();
    const t = setUp({}, '/shuati/snap-result');
    // Goes through start() and not run(), since the check for missing photos has to come before
    // the first request.
    t.controller.start();
    await flush();
    expect(t.nav.goTabRoot).toHaveBeenCalledWith('/shuati');
    expect(uploads() + extractBodies().length).toBe(0);
  });

  it('"重拍" leaves the retake for the crop page and pops', () => {
    begin(SnapMode.solve);
    const t = setUp();
    t.controller.retake();
    // The result is stored under this page's own path, with the value that tells the crop page to
    // close too, and the page is popped once.
    expect(t.setResult).toHaveBeenCalledWith('/home/snap-result', SNAP_RETAKE);
    expect(t.pop).toHaveBeenCalledTimes(1);
  });

  it('"手动输入": the typed item as a one-item result; a dismissal keeps the failure', async () => {
    begin(SnapMode.record);
    const typed = item('手写的题');
    // The faked edit sheet reads this variable when it is called: null stands for a dismissed
    // sheet, and setting it later makes the second call return the typed question.
    let answer: SnapItem | null = null;
    const t = setUp({ extract: async () => new SnapExtract('blur', [item('模糊')]) });
    Object.assign(t.ui.answers, { edit: async () => answer });
    await t.controller.run();
    // Kept to prove by identity that a dismissal leaves the failed state untouched.
    const failed = t.controller.state;
    await t.controller.manual();
    expect(t.controller.state).toBe(failed);
    expect(t.ui.sheets[0]).toEqual({ name: 'edit', args: [''] });

    answer = typed;
    await t.controller.manual();
    // Typing the question in clears both failure fields and counts as a new result, so the run
    // number goes from 0 to 1. The session was begun without a subject; the one here is the
    // subject the typed item carries.
    const s = t.controller.state;
    expect([s.phase, s.failKind, s.failMessage, s.runNumber, s.subject]).toEqual([
      'ready',
      null,
      null,
      1,
      '数据结构',
    ]);
    expect(t.controller.items).toEqual([typed]);
  });
});

describe('moving through the result', () => {
  // Builds a cloze with the given number of sub-questions, whose ids count from "1". The id goes
  // into the stem and material, so that two of them in one result differ.
  const compound = (id: string, n: number) =>
    SnapItem.compose('完形填空', `阅读 ${id}`, '大学英语', {
      material: `材料 ${id}`,
      subQuestions: Array.from(
        { length: n },
        (_, j) =>
          new SnapSubQuestion(
            j + 1,
            String(j + 1),
            `小题${j}`,
            opts(),
            null,
            null,
            null,
            false,
            null,
            [],
          ),
      ),
    });

  // Runs to a finished result with upload, extraction and enrichment stubbed. Enrichment hands
  // back a copy of what it was sent, so record mode ends with the items unchanged.
  async function ready(mode: SnapMode, items: SnapItem[]) {
    begin(mode);
    const t = setUp({
      upload: async () => ['k'],
      extract: async () => new SnapExtract('ok', items),
      enrich: async (sent) => [...sent],
    });
    await t.controller.run();
    return t;
  }

  it('goto clamps, drops the keyboard, expands the bar and scrolls to the top', async () => {
    const t = await ready(SnapMode.solve, [item('一'), item('二'), item('三')]);
    // Collapses the bar first, as the expansion by goto() would not be visible otherwise.
    t.controller.toggleBar();
    // Indexes outside the list are clamped to its ends: with three items 7 leads to 2, and -3
    // further down leads to 0.
    t.controller.goto(7);
    expect(t.controller.state.currentIndex).toBe(2);
    expect(t.controller.state.barCollapsed).toBe(false);
    expect(t.ui.dismissKeyboard).toHaveBeenCalled();
    expect(t.scrollToTop).toHaveBeenCalledTimes(1);
    t.controller.goto(-3);
    expect(t.controller.currentIndex).toBe(0);
  });

  // Positive speeds point downwards. Only a drag faster than 80 px/s collapses the expanded bar:
  // 81 does, 80 does not, and an upward drag leaves it expanded.
  it.each([
    [200, true],
    [81, true],
    [80, false],
    [-80, false],
    [-81, false],
  ])('a drag ending at %p px/s from expanded leaves collapsed = %p', async (v, collapsed) => {
    const t = await ready(SnapMode.solve, [compound('a', 3)]);
    t.controller.barDragEnd(v);
    expect(t.controller.state.barCollapsed).toBe(collapsed);
    t.controller.toggleBar();
    t.controller.barDragEnd(-v);
    // From collapsed, the same speed upwards expands exactly when it collapsed downwards.
    expect(t.controller.state.barCollapsed).toBe(collapsed ? false : true);
  });

  it('the answer sheet lists a unit per sub-question; a tap moves there and focuses it', async () => {
    const items = [compound('a', 3), item('plain'), compound('b', 2)];
    const t = await ready(SnapMode.record, items);
    // Captures what the sheet was opened with, so the test can look at the units and tap one
    // afterwards.
    let shown: { units: readonly AnswerUnit[]; onTap: (u: AnswerUnit) => void } | null = null;
    Object.assign(t.ui.answers, {
      answerSheet: async (
        _a: number,
        onTap: (u: AnswerUnit) => void,
        _t: number,
        units: readonly AnswerUnit[],
      ) => {
        shown = { units, onTap };
      },
    });
    await t.controller.openCardSheet();
    const [call] = t.ui.sheets;
    expect(call.args.slice(0, 1)).toEqual([0]);
    // The total counts units and not items: 3 for the first cloze, 1 for the plain item and 2 for
    // the second cloze make 6.
    expect(call.args[2]).toBe(6);
    expect(call.args[4]).toEqual({ answeredLabel: '已保存', unansweredLabel: '未保存' });
    const units = shown!.units;
    // An item without sub-questions has a single unit whose sub-index is null, so a tap on it has
    // no sub-question to focus.
    expect(units.map((u) => [u.questionIndex, u.subIndex])).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [1, null],
      [2, 0],
      [2, 1],
    ]);
    // Unit 5 is the second sub-question of the third item, so the tap moves to index 2, stores
    // focus 1 under that item's id and scrolls to it.
    shown!.onTap(units[5]);
    expect(t.controller.state.currentIndex).toBe(2);
    expect(t.controller.state.focusedSub.get(t.controller.items[2].id)).toBe(1);
    expect(t.scrollToSub).toHaveBeenCalledWith(t.controller.items[2].id, 1);
  });

  // One controller fails on the mode and the other on the number of items, so both conditions are
  // needed before the sheet opens.
  it('the answer sheet is for a several-item record only', async () => {
    const t = await ready(SnapMode.solve, [item('一'), item('二')]);
    await t.controller.openCardSheet();
    const u = await ready(SnapMode.record, [item('一')]);
    await u.controller.openCardSheet();
    expect([...t.ui.sheets, ...u.ui.sheets]).toEqual([]);
  });

  // The sheet gets the items as they stand together with the current subject; it is opened once
  // for the whole result, not once per item.
  it('"录入" asks where the recognised items go', async () => {
    const t = await ready(SnapMode.record, [item('一'), item('二')]);
    await t.controller.openSaveAllChooser();
    expect(t.ui.sheets).toEqual([
      { name: 'saveDestination', args: [t.controller.items, t.controller.state.subject] },
    ]);
  });
});
