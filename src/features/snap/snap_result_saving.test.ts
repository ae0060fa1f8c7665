/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import type { JsonMap } from '../../core/base/json';
import { KV } from '../../core/storage/kv';
import { withLoggedInService } from '../../test/service';

import { QuestionOption } from '../../domain/question/question_model';
import { SnapItem, SnapSubQuestion, SnapTypeMismatch } from '../../domain/snap/snap_contract';
import { SnapSession } from '../../domain/snap/snap_session';
import { SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import {
  fetchStudySetDetail,
  fetchStudySets,
  recordSubjectErrors,
} from '../../domain/study_sets/study_sets_api';
import type { SubjectOption } from '../../domain/study_sets/study_subject_scope';

import { SnapSaveDestination } from './snap_save_destination_model';
import {
  errorBookSavedMessage,
  openSnapSaveChooser,
  saveSnapItems,
  snapPendingItems,
  snapSubjectOptions,
  type SnapSaveHost,
  type SnapSaveView,
} from './snap_result_saving';

/**
 * Shared by the complete choice items, the mismatch and the cloze blank, so these fixtures differ
 * in structure and not in their options.
 */
const OPTIONS = [new QuestionOption('A', 'go'), new QuestionOption('B', 'went')];
/**
 * Just the stem varies, so an empty stem yields an item that is incomplete in that single respect.
 */
const choice = (stem: string) =>
  SnapItem.compose('单项选择题', stem, '大学英语', { options: OPTIONS, rawAnswer: 'B' });
const ONE = choice('Yesterday he ___ home.');
const TWO = choice('She ___ to Beijing last year.');
/** Options without a stem: filed, it would show as an empty question. */
const BROKEN = choice('');
/**
 * Stem and options are complete here, so the mismatch is the one thing that can hold this item
 * back.
 */
const MISMATCH = SnapItem.compose('单项选择题', 'They ___ tired.', '大学英语', {
  options: OPTIONS,
  typeMismatch: new SnapTypeMismatch('单项选择题', '完形填空'),
});
/**
 * A compound item whose blank 21 in the material matches its sub-question's number; it shows that
 * pending items are not limited to simple ones.
 */
const CLOZE = SnapItem.compose('完形填空', '阅读短文', '大学英语', {
  material: 'Tom ___21___ to school.',
  subQuestions: [new SnapSubQuestion(21, '1', '', OPTIONS, 'B', null, null, false, null, [])],
});

/**
 * The subject's name and its slug differ, which lets a test check that the request carries both.
 */
const ENGLISH: SubjectOption = {
  value: '大学英语',
  label: '大学英语',
  subjectSlug: 'college-english',
  subjectId: '',
  majorId: '',
};
const SCOPE = new SnapSubjectScope([ENGLISH], '', '', '', true, true);

interface Rig {
  readonly host: SnapSaveHost;
  /**
   * The mapped type strips readonly from the view's fields, so host callbacks and tests can write
   * to them. The run counter is extra and counts subject changes.
   */
  readonly state: { -readonly [K in keyof SnapSaveView]: SnapSaveView[K] } & { run: number };
  readonly toasts: string[];
  /**
   * One entry per opening of the collection sheet, holding the questions it was given.
   */
  readonly collected: JsonMap[][];
  readonly pickerCalls: unknown[][];
  /**
   * Read by isShown at the moment of the call, so a test can make the page disappear in the middle
   * of a flow.
   */
  shown: boolean;
}

/**
 * Builds a host with fake UI around the real recordSubjectErrors call, so error book saves reach
 * the test service. By default the user picks the error book and confirms the collection sheet. A
 * null destination means the sheet was dismissed, and an undefined picked means no subject was
 * chosen. The casts widen types that would otherwise be inferred too narrowly from the default
 * values.
 */
function rig(
  items: readonly SnapItem[],
  {
    subject = '大学英语',
    destination = SnapSaveDestination.errorBook as SnapSaveDestination | null,
    collectAnswer = true,
    picked = undefined as string | undefined,
    subjectOptions = [ENGLISH] as readonly SubjectOption[],
  } = {},
): Rig {
  const toasts: string[] = [];
  const collected: JsonMap[][] = [];
  const pickerCalls: unknown[][] = [];
  const state = {
    items,
    subject,
    scope: SCOPE,
    subjectOptions,
    figureKey: 'snap/u1.png',
    saving: false,
    savedIds: new Set<string>() as ReadonlySet<string>,
    run: 0,
  };
  const r: Rig = {
    state,
    toasts,
    collected,
    pickerCalls,
    shown: true,
    host: {
      // Hands out the live object, not a copy, so what one callback writes is visible at the next
      // read.
      view: () => state,
      isShown: () => r.shown,
      setSaving: (saving) => (state.saving = saving),
      // Adds to the ids saved so far in a new set; replacing them would make earlier items pending
      // again.
      markSaved: (ids) => (state.savedIds = new Set([...state.savedIds, ...ids])),
      changeSubject: (s) => {
        state.subject = s;
        state.run += 1;
      },
      // Resolves to a subject even when a test starts with no options, which separates loaded
      // options from those already present.
      subjectLoad: async () => [ENGLISH],
      registry: { ensureLoaded: async () => undefined },
      storage: KV,
      recordErrors: recordSubjectErrors,
      toast: (m) => void toasts.push(m),
      destinationSheet: async () => destination,
      collectSheet: async (questions) => {
        collected.push([...questions]);
        return collectAnswer;
      },
      pickOption: async (...args) => {
        pickerCalls.push(args);
        return picked;
      },
    },
  };
  return r;
}

let svc: TestService;
// Keeps the service at hand, so that tests can read its request log and inject faults.
withLoggedInService((s) => (svc = s));

const batches = () =>
  svc.control.requests().filter((e) => e.path.endsWith('/study-sets/error/record-batch'));
/**
 * Flattened over all batches, so an item sent twice would appear twice and break the equality
 * checks.
 */
const sentIds = () =>
  batches().flatMap((e) => ((e.body as JsonMap).questions as JsonMap[]).map((q) => q.id));

describe('the rules without the service', () => {
  // TWO is dropped as saved and MISMATCH for its flag, leaving ONE and CLOZE in their original
  // order.
  it('offers only items without a mismatch that are not saved yet, in order', () => {
    const pending = snapPendingItems([ONE, MISMATCH, TWO, CLOZE], new Set([TWO.id]));
    expect(pending).toEqual([ONE, CLOZE]);
  });

  // The message depends first on how many were added: zero or less reads as already there. One
  // added out of one sent has its own wording, while one out of two gives the count of those
  // added, not of those sent.
  it.each<[number, number, string]>([
    [0, 2, '已在《大学英语错题本》中'],
    [-1, 2, '已在《大学英语错题本》中'],
    [1, 1, '已加入《大学英语错题本》错题本'],
    [2, 2, '已加入 2 道到《大学英语错题本》'],
    [1, 2, '已加入 1 道到《大学英语错题本》'],
  ])('added %i of %i sent', (added, sent, message) => {
    expect(errorBookSavedMessage(added, sent, '大学英语错题本')).toBe(message);
  });

  // The second subject has a value unlike its label, which pins the order within each pair: value
  // first, then label.
  it('lists one option per subject, in order', () => {
    const other = { ...ENGLISH, value: 'c', label: 'C语言' };
    expect(snapSubjectOptions([ENGLISH, other])).toEqual([
      ['大学英语', '大学英语'],
      ['c', 'C语言'],
    ]);
  });
});

describe('saving into the error book', () => {
  // BROKEN stands between two good items, so the check covers filtering as well as order. It has
  // no mismatch and is therefore offered, but the save leaves it out and it must remain pending
  // afterwards.
  it('sends only the items that render, in one call, and marks only those', async () => {
    const r = rig([ONE, BROKEN, TWO]);
    await openSnapSaveChooser(r.host);
    expect(batches()).toHaveLength(1);
    expect(sentIds()).toEqual([ONE.id, TWO.id]);
    const body = batches()[0].body as JsonMap;
    expect([body.subject, body.subjectSlug]).toEqual(['大学英语', 'college-english']);
    expect([...r.state.savedIds]).toEqual([ONE.id, TWO.id]);
    expect(snapPendingItems(r.state.items, r.state.savedIds)).toEqual([BROKEN]);
    expect(r.state.saving).toBe(false);
    expect(r.toasts).toEqual([expect.stringMatching(/^已加入 2 道到《.+》$/)]);

    // the error book holds them now
    const book = (await fetchStudySets('error')).find((s) => s.subject === '大学英语');
    const detail = await fetchStudySetDetail(book!.id);
    // The service files questions under ids of its own, so the items are recognised by the id
    // inside their snapshot. The matcher ignores the order of entries.
    expect(detail.entries.map((e) => [e.questionId, e.questionSnapshot.id])).toEqual(
      expect.arrayContaining([
        [expect.any(String), ONE.id],
        [expect.any(String), TWO.id],
      ]),
    );
  });

  // The first rig fills the book; the second starts with no saved ids, so only the service's
  // answer can reveal the duplicates. They are marked all the same, or they would be offered
  // again.
  it('says they are there already when none was added, and still marks them', async () => {
    await openSnapSaveChooser(rig([ONE, TWO]).host);
    const again = rig([ONE, TWO]);
    await openSnapSaveChooser(again.host);
    expect(again.toasts).toEqual([expect.stringMatching(/^已在《.+》中$/)]);
    expect([...again.state.savedIds]).toEqual([ONE.id, TWO.id]);
  });

  it("files a public subject given by its code into that subject's book", async () => {
    const r = rig([ONE], { subject: 'english' });
    await openSnapSaveChooser(r.host);
    expect(r.toasts).toEqual(['已加入《大学英语错题本》错题本']);
    // The pattern also matches the English code, so a second book filed under that code would show
    // up and fail the check.
    const books = (await fetchStudySets('error')).filter((s) =>
      /english|英语/.test(s.subject ?? ''),
    );
    expect(books.map((s) => s.subject)).toEqual(['大学英语']);
  });

  it('names the error book for a single question', async () => {
    const r = rig([ONE]);
    await openSnapSaveChooser(r.host);
    expect(r.toasts).toEqual([expect.stringMatching(/^已加入《.+》错题本$/)]);
  });

  // Clearing the flag matters beyond this save: while it is set, later saves are ignored. With
  // nothing marked, both items can be tried again.
  it('on a failure marks nothing and clears the flag', async () => {
    svc.control.fault({ path: '/study-sets/error/record-batch', kind: 'http500' });
    const r = rig([ONE, TWO]);
    await openSnapSaveChooser(r.host);
    expect(r.toasts).toEqual(['保存失败，请重试']);
    expect(r.state.savedIds.size).toBe(0);
    expect(r.state.saving).toBe(false);
  });

  // Calls the save directly, because the chooser would drop the mismatch item before it got this
  // far. Once both items are filtered out no request goes out, and the toast asks for an edit
  // instead.
  it('never sends a mismatch item, and says so when nothing else is left', async () => {
    const r = rig([MISMATCH, BROKEN]);
    await saveSnapItems(r.host, [MISMATCH, BROKEN], true);
    expect(r.toasts).toEqual(['题目结构不完整，请先编辑题干']);
    expect(batches()).toHaveLength(0);
    expect(r.state.saving).toBe(false);
  });

  // Covers both entry points while the flag is set, then a page that vanishes while the
  // destination sheet is open. In the second case the choice still arrives, so the flow has to
  // check again after waiting for the sheet.
  it('does nothing while a save runs, or after the page has gone', async () => {
    const busy = rig([ONE]);
    busy.state.saving = true;
    await openSnapSaveChooser(busy.host);
    await saveSnapItems(busy.host, [ONE], true);
    const gone = rig([ONE]);
    const leaving = {
      ...gone.host,
      // The spread copies the host's functions, and isShown still reads the flag on the original
      // rig, so setting it here affects this copy too.
      destinationSheet: async () => {
        gone.shown = false;
        return SnapSaveDestination.errorBook;
      },
    };
    await openSnapSaveChooser(leaving);
    expect(batches()).toHaveLength(0);
    expect([...busy.toasts, ...gone.toasts]).toEqual([]);
  });
});

describe('choosing what to save', () => {
  it('tells when nothing is pending and opens no sheet', async () => {
    const r = rig([MISMATCH]);
    const sheet = jest.fn(r.host.destinationSheet);
    await openSnapSaveChooser({ ...r.host, destinationSheet: sheet });
    expect(r.toasts).toEqual(['没有待录入的题目']);
    expect(sheet).not.toHaveBeenCalled();
  });

  // Wrapping the sheet in a mock records its arguments while it still answers null as a dismissed
  // sheet would.
  it('offers the pending items and the subject, and saves nothing when dismissed', async () => {
    const r = rig([ONE, MISMATCH, TWO], { destination: null });
    const sheet = jest.fn(r.host.destinationSheet);
    await openSnapSaveChooser({ ...r.host, destinationSheet: sheet });
    expect(sheet).toHaveBeenCalledWith([ONE, TWO], '大学英语');
    expect(batches()).toHaveLength(0);
  });

  // The second opening uses the same state, where both ids are now saved, so it ends in the
  // nothing-pending toast before any sheet opens.
  it('files into a collection, and an item saved there is not offered again', async () => {
    const r = rig([ONE, TWO], { destination: SnapSaveDestination.collection });
    await openSnapSaveChooser(r.host);
    expect(r.collected.map((qs) => qs.map((q) => q.id))).toEqual([[ONE.id, TWO.id]]);
    expect(r.collected[0][0].correctAnswer).toBeUndefined(); // only the error book gets it
    expect([...r.state.savedIds]).toEqual([ONE.id, TWO.id]);
    const sheet = jest.fn(r.host.destinationSheet);
    await openSnapSaveChooser({ ...r.host, destinationSheet: sheet });
    expect(r.toasts).toEqual(['没有待录入的题目']);
    expect(sheet).not.toHaveBeenCalled();
    expect(batches()).toHaveLength(0);
  });

  // Both cases leave the item pending, but only the thrown error earns a toast: closing the sheet
  // is the user's own choice and stays silent.
  it.each<[string, () => Promise<boolean>]>([
    ['closed without saving', async () => false],
    [
      'failing',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('marks nothing when the collection sheet is %s', async (_label, answer) => {
    const r = rig([ONE], { destination: SnapSaveDestination.collection });
    await openSnapSaveChooser({ ...r.host, collectSheet: answer });
    expect(r.state.savedIds.size).toBe(0);
    expect(r.state.saving).toBe(false);
    expect(r.toasts).toEqual(_label === 'failing' ? ['保存失败，请重试'] : []);
  });
});

describe('the subject the error book needs', () => {
  // Session and storage outlive a single test, so both are reset here. The type starts filled in,
  // since otherwise its clearing after a pick could not be observed.
  beforeEach(async () => {
    SnapSession.subject = '';
    SnapSession.typeHint = '单项选择题';
    await KV.setString('snap_target_subject', '');
    await KV.setString('snap_target_type', '单项选择题');
  });

  // A subject of one space counts as missing. The run staying at 0 proves that the page's subject
  // was not changed when the picker returned nothing.
  it('asks for it, and stops when none is picked', async () => {
    const r = rig([ONE], { subject: ' ' });
    await openSnapSaveChooser(r.host);
    expect(r.pickerCalls).toHaveLength(1);
    expect(r.pickerCalls[0].slice(0, 2)).toEqual([[['大学英语', '大学英语']], '科目']);
    expect(r.toasts).toEqual(['请先选择科目']);
    expect(batches()).toHaveLength(0);
    expect(r.state.run).toBe(0);
  });

  it('waits for the subject load when no options are there yet', async () => {
    const r = rig([ONE], { subject: '', subjectOptions: [] });
    await openSnapSaveChooser(r.host);
    // The picker opens at once with an empty list and receives the pending load as a future,
    // already mapped to value and label pairs.
    const [options, , extra] = r.pickerCalls[0] as [
      unknown,
      string,
      { optionsFuture: Promise<unknown> },
    ];
    expect(options).toEqual([]);
    await expect(extra.optionsFuture).resolves.toEqual([['大学英语', '大学英语']]);
  });

  // One pick has to reach three places: the page state, the session and the stored keys. The save
  // then carries on with the same items, without a second opening of the chooser, so ONE is both
  // sent and marked.
  it('keeps a picked subject for the next capture, clears its type, bumps the run and saves', async () => {
    const r = rig([ONE], { subject: '', picked: '大学英语' });
    await openSnapSaveChooser(r.host);
    expect([r.state.subject, r.state.run]).toEqual(['大学英语', 1]);
    expect([SnapSession.subject, SnapSession.typeHint]).toEqual(['大学英语', '']);
    expect(await KV.getString('snap_target_subject')).toBe('大学英语');
    expect(await KV.getString('snap_target_type')).toBe('');
    expect(sentIds()).toEqual([ONE.id]);
    expect([...r.state.savedIds]).toEqual([ONE.id]);
  });
});
