/*
 * Runs the type and text fixes against a fake host and checks what they leave behind. The host
 * from rig answers the picker and the repair sheet with preset values and collects the calls in
 * arrays, while SnapSession and KV are the shared modules the fixes write to. Both are therefore
 * put back to a known state before each test. A typed run is judged by the hint seen at the moment
 * of rerun and then by the stored type; a repair is judged by the returned item, the toasts and
 * the requests that reached the sheet.
 */
import { KV } from '../../core/storage/kv';

import { QuestionOption } from '../../domain/question/question_model';
import { SnapItem, SnapSubQuestion, SnapTypeMismatch } from '../../domain/snap/snap_contract';
import { SnapSession } from '../../domain/snap/snap_session';
import { SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import { TextRepairMode } from '../../domain/text_repair/text_repair';

import {
  pickSnapType,
  repairSnapText,
  continueWithRecognizedType,
  type SnapFixHost,
  type SnapRepairRequest,
} from './snap_result_fixes';

const SCOPE = new SnapSubjectScope([], '某大学', '32', '', true, true);
const OPTIONS = [new QuestionOption('A', 'go'), new QuestionOption('B', 'went')];

/**
 * An omitted `picked` or `replacement` stays undefined, which the fixes read as a picker or sheet
 * closed without an answer.
 */
function rig({
  entries = ['单项选择题', '完形填空'],
  picked = undefined as string | undefined,
  replacement = undefined as string | undefined,
} = {}) {
  const toasts: string[] = [];
  const runs: string[] = [];
  const pickerCalls: unknown[][] = [];
  const repairs: SnapRepairRequest[] = [];
  const lookups: unknown[][] = [];
  // Read through the closure by isShown, so leave() also takes effect in tests that spread this
  // host into a new object.
  let shown = true;
  const host: SnapFixHost = {
    toast: (m) => void toasts.push(m),
    pickOption: async (...args) => {
      pickerCalls.push(args);
      return picked;
    },
    repairSheet: async (request) => {
      repairs.push(request);
      return replacement;
    },
    registry: {
      ensureLoaded: async () => undefined,
      entriesForSubject: (...args) => {
        lookups.push(args);
        return entries.map((originalType) => ({ originalType }));
      },
    },
    storage: KV,
    isShown: () => shown,
    subject: () => '大学英语',
    scope: () => SCOPE,
    // Records the hint as it stands when the rerun starts. Were rerun called before the session is
    // written, the old 单项选择题 would land here instead of the new type.
    rerun: () => void runs.push(SnapSession.typeHint),
  };
  return { host, toasts, runs, pickerCalls, repairs, lookups, leave: () => (shown = false) };
}

beforeEach(async () => {
  // A subject that differs from the host's 大学英语, so finding 大学英语 later proves that the run wrote
  // it.
  SnapSession.subject = '别的';
  SnapSession.typeHint = '单项选择题';
  // The same value as the session hint, so a test expecting no run can also see that storage was
  // left alone.
  await KV.setString('snap_target_type', '单项选择题');
});

describe('choosing the type again', () => {
  it("offers 自动识别 and the subject's types, with the hint as the current value", async () => {
    const r = rig({ picked: '完形填空' });
    await pickSnapType(r.host);
    expect(r.lookups[0]).toEqual(['大学英语', { institution: '某大学', provinceCode: '32' }]);
    // The 自动识别 row is put in front by pickSnapType and does not come from the registry; its value
    // '' is the hint for a run without a constraint.
    expect(r.pickerCalls[0]).toEqual([
      [
        ['', '自动识别'],
        ['单项选择题', '单项选择题'],
        ['完形填空', '完形填空'],
      ],
      '题型',
      { current: '单项选择题', searchThreshold: 8 },
    ]);
    expect(r.runs).toEqual(['完形填空']);
    expect(SnapSession.subject).toBe('大学英语');
    // The write comes after rerun but is awaited inside pickSnapType, so it can be read back at
    // once.
    expect(await KV.getString('snap_target_type')).toBe('完形填空');
  });

  // Two separate conditions end these cases: undefined stops at the null check, the same type at
  // the comparison with the session hint.
  it.each<[string, string | undefined]>([
    ['the same type as before', '单项选择题'],
    ['nothing picked', undefined],
  ])('does nothing for %s', async (_label, picked) => {
    const r = rig({ picked });
    await pickSnapType(r.host);
    expect(r.runs).toEqual([]);
    expect(await KV.getString('snap_target_type')).toBe('单项选择题');
  });

  // An empty pick is a real answer and passes the null check, so the comparison with the hint is
  // what stops it. With 单项选择题 as the hint, the same pick would start a run.
  it('does nothing for 自动识别 while the hint is already empty', async () => {
    SnapSession.typeHint = '';
    const r = rig({ picked: '' });
    await pickSnapType(r.host);
    expect(r.runs).toEqual([]);
  });

  it('tells when the subject has no types, and opens no picker', async () => {
    const r = rig({ entries: [] });
    await pickSnapType(r.host);
    expect(r.toasts).toEqual(['该学科暂无题型，请稍后重试']);
    expect(r.pickerCalls).toEqual([]);
  });

  it('stops when the page goes while the registry loads', async () => {
    const r = rig({ picked: '完形填空' });
    // The page goes during the load itself, so the isShown check right after ensureLoaded has to
    // catch it, before any toast or picker.
    const registry = { ...r.host.registry, ensureLoaded: async () => void r.leave() };
    await pickSnapType({ ...r.host, registry });
    expect([r.pickerCalls, r.runs]).toEqual([[], []]);
  });
});

describe('continuing with the recognised type', () => {
  const item = (recognized: string | null) =>
    SnapItem.compose('单项选择题', `题 ${recognized}`, '大学英语', {
      options: OPTIONS,
      typeMismatch: recognized === null ? null : new SnapTypeMismatch('单项选择题', recognized),
    });

  // The blank type trims to '' and is not looked up; 阅读理解 is looked up but missing from rig's two
  // default entries. Both end in the empty hint.
  it.each<[string, string | null, string]>([
    ['a type the registry knows', '完形填空', '完形填空'],
    ['a type the registry lacks: no constraint', '阅读理解', ''],
    ['a blank recognised type', '  ', ''],
  ])('%s', async (_label, recognized, hint) => {
    const r = rig();
    // The leading item has no mismatch, so the search must go past it to the second one.
    await continueWithRecognizedType(r.host, [item(null), item(recognized)], item(null));
    expect(r.runs).toEqual([hint]);
    expect(SnapSession.subject).toBe('大学英语');
    expect(await KV.getString('snap_target_type')).toBe(hint);
  });

  it("takes the first item's mismatch, else the current item's", async () => {
    const r = rig();
    // Both mismatches name types the registry knows, so the result shows that order decides, not
    // the lookup.
    await continueWithRecognizedType(r.host, [item('完形填空'), item('单项选择题')], item(null));
    await continueWithRecognizedType(r.host, [], item('单项选择题'));
    // With no items and no current item there is no mismatch at all, and the run still starts,
    // with the hint ''.
    await continueWithRecognizedType(r.host, [], null);
    expect(r.runs).toEqual(['完形填空', '单项选择题', '']);
  });
});

describe('repairing a selected span', () => {
  const cloze = SnapItem.compose('完形填空', '阅读短文', '大学英语', {
    material: 'Tom go to school every day.',
    subQuestions: [
      new SnapSubQuestion(21, 's1', 'He ___ home.', OPTIONS, 'B', null, null, false, null, []),
    ],
  });
  const formula = SnapItem.compose('简答题', '求 $x^2$ 的导数', '高等数学');

  it('replaces the span of the stored text and keeps the id', async () => {
    const r = rig({ replacement: 'goes' });
    const shown = 'Tom go to school every day.';
    // The end is exclusive: 4 to 6 cuts 'go', and the result is 'Tom ' + 'goes' + ' to school
    // every day.'
    const edited = await repairSnapText(r.host, cloze, {
      target: 'material',
      subId: null,
      shown,
      start: 4,
      end: 6,
    });
    expect(r.repairs).toEqual([
      {
        mode: TextRepairMode.question,
        originalType: '完形填空',
        questionStem: '阅读短文',
        selectedText: 'go',
        subject: '大学英语',
      },
    ]);
    expect(edited?.material).toBe('Tom goes to school every day.');
    expect(edited?.id).toBe(cloze.id);
    expect(r.toasts).toEqual(['已替换选中文字']);
  });

  it("gives the sub-question's stem as context for a selection under it", async () => {
    const r = rig({ replacement: 'went' });
    const edited = await repairSnapText(r.host, cloze, {
      target: 'stem',
      subId: 's1',
      shown: 'He ___ home.',
      start: 0,
      end: 2,
    });
    expect(r.repairs[0].questionStem).toBe('He ___ home.');
    expect(edited?.subQuestions[0].stem).toBe('went ___ home.');
  });

  it('changes nothing when the same text comes back', async () => {
    const r = rig({ replacement: 'go' });
    const edited = await repairSnapText(r.host, cloze, {
      target: 'material',
      subId: null,
      shown: 'Tom go to school every day.',
      start: 4,
      end: 6,
    });
    expect(edited).toBeNull();
    expect(r.toasts).toEqual(['没有需要修改的内容']);
  });

  it('cannot repair a selection across a formula, which shows otherwise', async () => {
    // Picking this text would be a change, so null can come only from the failed lookup; the empty
    // repairs list shows the sheet was not opened.
    const r = rig({ replacement: '改' });
    // the renderer shows "x2" where the stored text holds "$x^2$"
    const edited = await repairSnapText(r.host, formula, {
      target: 'stem',
      subId: null,
      shown: '求 x2 的导数',
      start: 0,
      end: 5,
    });
    expect(edited).toBeNull();
    expect(r.toasts).toEqual(['这段含公式或编号，请进入编辑修改']);
    expect(r.repairs).toEqual([]);
  });

  it.each<[string, string | undefined, boolean]>([
    ['the sheet is closed', undefined, true],
    ['the page has gone', 'goes', false],
  ])('changes nothing when %s', async (_label, replacement, stays) => {
    const r = rig({ replacement });
    // The page leaves while the sheet is open and the sheet still answers 'goes', so the isShown
    // check after it must drop a usable replacement.
    const host = stays ? r.host : { ...r.host, repairSheet: async () => (r.leave(), 'goes') };
    const edited = await repairSnapText(host, cloze, {
      target: 'material',
      subId: null,
      shown: 'Tom go to school every day.',
      start: 4,
      end: 6,
    });
    expect([edited, r.toasts]).toEqual([null, []]);
  });
});
