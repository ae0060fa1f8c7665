/*
 * Opens the task sheet with a fake clock, navigation, screen UI and start call, and checks which
 * actions it offers and what each of them does. Small builders turn a few JSON fields into a full
 * task, and `blocks` reads the rendered actions back as tuples, so a table row can state the
 * complete expected sheet. The texts of the meta line and of the exam confirmation are tested
 * directly on their functions. Whether the sheet is still open is read from the sheet store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiError } from '../../../core/net/api_error';
import { fakeClock } from '../../../test/fake_clock';
import { renderWithKit } from '../../../test/render_kit';
import { fakeScreenUi } from '../../../test/screen_ui';
import { showQbSheet } from '../../../shared/widgets/qb_sheet';
import { sheetStore } from '../../../shared/widgets/qb_sheet_host';

import { assignmentStageOf } from '../../../domain/classes/assignment_status';
import { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

import { TaskSheet } from './class_task_sheet';
import { PAPER_LOCKED_TOAST } from './class_task_sheet_controller';
import { examStartCopy, metaLine } from './class_task_sheet_model';

// The fake clock's day: 2026-12-26 10:00 in Shanghai.
const TOMORROW = '2026-12-27T19:00:00+08:00';
/**
 * Only the ranking flag varies, because it decides whether a graded task also offers "查看班级排名".
 */
const membership = (showRanking = false) =>
  new ClassroomMembership('m1', 'cls-1', '高数冲刺班', null, null, null, false, showRanking, 40);
/**
 * Builds the task through `fromJson`, so the tables use the JSON field names and date strings.
 * `row` is spread last and can replace a default such as the title.
 */
const task = (row: Record<string, unknown>) =>
  MyAssignmentItem.fromJson({
    id: 'asg-1',
    classId: 'cls-1',
    className: '高数冲刺班',
    title: '作业一',
    ...row,
  });

/**
 * A full submission choice with both ways shut, which `patch` opens selectively. It differs from a
 * task without these fields: with `deliveryMode` 'both' and no choice, both ways are offered.
 */
const choice = (patch: Record<string, unknown>) => ({
  canSwitchSubmissionMode: false,
  canStartOnline: false,
  canSubmitOffline: false,
  onlineDraftStatus: 'not_started',
  formalSubmissionSource: null,
  effectiveDeadline: null,
  ...patch,
});
/**
 * The two dates differ so that a test can tell them apart: the meta line must show 12月21日, the day
 * of grading, and not the 20th, when the attempt was submitted.
 */
const graded = {
  attempt: { id: 'a1', status: 'completed', score: 92.5, submittedAt: '2026-12-20T20:00:00+08:00' },
  result: { score: 92.5, totalScore: 100, gradedAt: '2026-12-21T09:00:00+08:00' },
  reviewStatus: 'published',
};
/**
 * An answer sheet that was sent but has neither a score nor a grading date yet.
 */
const sheetSent = {
  submission: { id: 's1', stage: 'ai_grading', score: null, gradedAt: null },
};

/**
 * Opens the sheet over an empty screen and returns the fakes for inspection. `stage` is derived
 * from the same item, just as `showClassTaskSheet` does it, so the two cannot disagree.
 */
function openSheet(
  item: MyAssignmentItem,
  {
    ranking = false,
    start = jest.fn(async () => 'att-9'),
  }: { ranking?: boolean; start?: (id: string) => Promise<string> } = {},
) {
  const ui = fakeScreenUi();
  // The two waiting calls resolve at once, which stands for the user coming straight back. That is
  // why a test can expect `onChanged` without simulating the return.
  const nav = {
    push: jest.fn(),
    pushAndWait: jest.fn(async () => undefined),
    pushForResult: jest.fn(async () => undefined),
  };
  const onChanged = jest.fn();
  renderWithKit(<></>);
  act(() => {
    // Not awaited, since the promise settles only when the sheet closes.
    void showQbSheet(
      <TaskSheet
        membership={membership(ranking)}
        item={item}
        stage={assignmentStageOf(item)}
        onChanged={onChanged}
        nav={nav}
        ui={ui}
        clock={fakeClock()}
        start={start}
      />,
    );
  });
  return { ui, nav, onChanged, start };
}

/**
 * One rendered block. A reason is plain text that cannot be disabled, so its third value is always
 * true.
 */
type Seen = readonly [kind: string, label: string, enabled: boolean];

/**
 * Lists the blocks in the order they appear on screen. The anchored pattern leaves out other test
 * ids such as 'task-sheet-meta', and the query gives an empty list instead of throwing, which the
 * case of a closed task relies on.
 */
function blocks(): Seen[] {
  return screen
    .queryAllByTestId(/^task-sheet-(primary|secondary|reason)$/)
    .map((node: ReactTestInstance) => {
      const kind = String(node.props.testID).replace('task-sheet-', '');
      if (kind === 'reason') return [kind, String(node.props.children), true] as const;
      return [
        kind,
        String(node.props.accessibilityLabel),
        node.props.accessibilityState?.disabled !== true,
      ] as const;
    });
}

/**
 * Asks the store and not the rendered tree, so the answer does not depend on what is still drawn.
 */
const sheetOpen = () => sheetStore.getState().open.length > 0;

describe('the task sheet offers what the task allows', () => {
  // Columns: name, task fields, ranking flag, and the expected blocks in order. The `canStart`
  // flag decides for exams only: false disables the start although homework with the same flag
  // stays enabled, and true enables it even with a start time that lies in the future.
  it.each<[string, Record<string, unknown>, boolean, Seen[]]>([
    [
      'offline homework: only the sheet upload',
      { deliveryMode: 'offline' },
      false,
      [['primary', '拍照上传答题卡', true]],
    ],
    [
      'both ways without a choice: online, and the sheet as the second way',
      { deliveryMode: 'both' },
      false,
      [
        ['primary', '在线作答', true],
        ['secondary', '拍照上传答题卡', true],
      ],
    ],
    [
      'an exam that has not started: a disabled start over the reason',
      { kind: 'exam', deliveryMode: 'online', canStart: false, startAt: TOMORROW },
      false,
      [
        ['primary', '在线作答', false],
        ['reason', '未到开考时间，2026.12.27 19:00 开考', true],
      ],
    ],
    [
      'the same exam open to start',
      { kind: 'exam', deliveryMode: 'online', canStart: true, startAt: TOMORROW },
      false,
      [['primary', '在线作答', true]],
    ],
    [
      'homework that may not start by the flag still starts',
      { deliveryMode: 'online', canStart: false, startAt: TOMORROW },
      false,
      [['primary', '在线作答', true]],
    ],
    [
      'an exam in progress: continue',
      { kind: 'exam', deliveryMode: 'online', attempt: { id: 'a1', status: 'in_progress' } },
      false,
      [['primary', '继续在线作答', true]],
    ],
    [
      'a choice that shuts the online way: only the sheet, without a reason',
      { deliveryMode: 'both', ...choice({ canSubmitOffline: true }) },
      false,
      [['primary', '拍照上传答题卡', true]],
    ],
    [
      'an open draft that may switch: continue, or photograph instead',
      {
        deliveryMode: 'both',
        ...choice({
          canStartOnline: true,
          canSubmitOffline: true,
          canSwitchSubmissionMode: true,
          onlineDraftStatus: 'in_progress',
        }),
      },
      false,
      [
        ['primary', '继续在线作答', true],
        ['secondary', '改用拍照上传', true],
      ],
    ],
    [
      'graded, ranking hidden: the report only',
      { deliveryMode: 'online', ...graded },
      false,
      [['primary', '查看判卷报告', true]],
    ],
    [
      'graded, ranking shown: the report and the ranking',
      { deliveryMode: 'online', ...graded },
      true,
      [
        ['primary', '查看判卷报告', true],
        ['secondary', '查看班级排名', true],
      ],
    ],
    [
      'a sheet sent and not graded that may be replaced',
      { deliveryMode: 'offline', canReplaceSheet: true, ...sheetSent },
      false,
      [
        ['primary', '重新上传答题卡', true],
        ['secondary', '查看报告', true],
      ],
    ],
    ['closed and never sent: nothing', { deliveryMode: 'offline', status: 'closed' }, false, []],
  ])('%s', (_, row, ranking, expected) => {
    openSheet(task(row), { ranking });
    // Compares the whole list, so an extra or misplaced action fails the test as well as a missing
    // one.
    expect(blocks()).toEqual(expected);
  });
});

describe('the meta line and the exam confirmation', () => {
  // In the grouping case only `result.score` becomes 1200 while the attempt keeps 92.5, so "1,200
  // 分" shows that the result's score is the one used. In the last case the accepted sheet takes
  // the place of the deadline.
  it.each<[string, Record<string, unknown>, string]>([
    ['a score with decimals', { deliveryMode: 'online', ...graded }, '发布 12月21日 · 92.5 分'],
    [
      'a score with a grouping separator',
      { deliveryMode: 'online', ...graded, result: { ...graded.result, score: 1200 } },
      '发布 12月21日 · 1,200 分',
    ],
    [
      'a formally accepted sheet',
      {
        deliveryMode: 'both',
        deadline: '2026-12-30T22:00:00+08:00',
        ...choice({ formalSubmissionSource: 'offline' }),
      },
      '已提交 · 答题卡已正式提交',
    ],
  ])('%s', (_, row, expected) => {
    const item = task(row);
    expect(metaLine(item, assignmentStageOf(item))).toBe(expected);
  });

  // Each missing field drops its own phrase: 45 minutes without `maxAttempts` loses the part about
  // attempts, and with neither field the text becomes a general question.
  it.each<[Record<string, unknown>, string]>([
    [
      { durationMinutes: 60, maxAttempts: 2 },
      '本场考试限时 60 分钟，共有 2 次作答机会；开始后计时不会暂停。',
    ],
    [{ durationMinutes: 45 }, '本场考试限时 45 分钟；开始后计时不会暂停。'],
    [{}, '开始后计时不会暂停，确认现在进入考试？'],
  ])('exam %j', (row, expected) => {
    expect(examStartCopy(task({ kind: 'exam', ...row }))).toBe(expected);
  });
});

describe('starting online', () => {
  const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

  // The fake start returns 'att-9', which has to turn up as `attemptId` in the link. The `name`
  // parameter carries the class name, not the task title 'A&B #1'.
  it('confirms an exam, closes, opens the answer page and reports the change on return', async () => {
    const item = task({
      kind: 'exam',
      deliveryMode: 'online',
      canStart: true,
      durationMinutes: 60,
      maxAttempts: 2,
      title: 'A&B #1',
    });
    const { ui, nav, onChanged, start } = openSheet(item);
    // The awaited `act` lets the whole chain of confirm, start, close, push and return run through
    // before the checks.
    await act(async () => press('在线作答'));
    expect(ui.confirms).toEqual([
      {
        title: '开始考试',
        message: '本场考试限时 60 分钟，共有 2 次作答机会；开始后计时不会暂停。',
        confirmText: '开始考试',
      },
    ]);
    expect(start).toHaveBeenCalledWith('asg-1');
    expect(nav.pushAndWait).toHaveBeenCalledWith(
      '/space/answer?attemptId=att-9&assignmentId=asg-1&classId=cls-1&name=%E9%AB%98%E6%95%B0%E5%86%B2%E5%88%BA%E7%8F%AD&kind=exam',
    );
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
  });

  it('does nothing when the exam is not confirmed', async () => {
    const { ui, start } = openSheet(task({ kind: 'exam', deliveryMode: 'online', canStart: true }));
    // Set after opening but before the press, because the answer matters only once the sheet asks.
    ui.confirmWith = false;
    await act(async () => press('在线作答'));
    expect(start).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  it('continues an exam in progress without asking', async () => {
    const { ui, nav } = openSheet(
      task({ kind: 'exam', deliveryMode: 'online', attempt: { id: 'a1', status: 'in_progress' } }),
    );
    await act(async () => press('继续在线作答'));
    expect(ui.confirms).toEqual([]);
    expect(nav.pushAndWait).toHaveBeenCalledTimes(1);
  });

  // The last two columns say whether the change is reported and whether the sheet stays open. Only
  // a formally accepted answer sheet does the first and closes, as the task on display is then out
  // of date; the other refusals leave the sheet open for another try. A plain `Error` shows the
  // general toast and not its own message 'offline'.
  it.each<[string, ApiError | Error, string, boolean, boolean]>([
    [
      'the sheet was formally accepted',
      new ApiError(409, '答题卡已正式提交，不能再在线作答', 40915, {
        formalSubmissionSource: 'offline',
      }),
      '答题卡已正式提交',
      true,
      false,
    ],
    [
      'the paper is closed',
      new ApiError(409, '考试已结束，不能再作答', 40913),
      PAPER_LOCKED_TOAST,
      false,
      true,
    ],
    ['the service says why', new ApiError(500, '服务繁忙'), '服务繁忙', false, true],
    ['no message', new Error('offline'), '在线作答启动失败', false, true],
  ])('a refusal: %s', async (_, error, toast, changed, stillOpen) => {
    const start = jest.fn(async () => {
      throw error;
    });
    const { ui, onChanged, nav } = openSheet(task({ deliveryMode: 'both' }), { start });
    await act(async () => press('在线作答'));
    expect(ui.toasts).toEqual([toast]);
    expect(onChanged).toHaveBeenCalledTimes(changed ? 1 : 0);
    expect(sheetOpen()).toBe(stillOpen);
    expect(nav.pushAndWait).not.toHaveBeenCalled();
    // After a refusal the button must be back with its normal label and enabled, which proves that
    // the opening state was reset.
    if (stillOpen) expect(blocks()[0]).toEqual(['primary', '在线作答', true]);
  });

  it('shows the opening state and ignores a second tap while the start runs', async () => {
    // The empty function is only a first value; `start` replaces it with the resolver once it is
    // called.
    let finish: (id: string) => void = () => undefined;
    // This promise stays pending until `finish` runs, which holds the sheet in its opening state
    // for as long as the test needs.
    const start = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    openSheet(task({ deliveryMode: 'both' }), { start });
    await act(async () => press('在线作答'));
    // Both ways are disabled, not just the tapped one, so the sheet upload cannot begin while an
    // online start is under way.
    expect(blocks()).toEqual([
      ['primary', '正在打开…', false],
      ['secondary', '拍照上传答题卡', false],
    ]);
    // The second tap has to look for the new label, as the old one is gone while the start runs.
    await act(async () => press('正在打开…'));
    expect(start).toHaveBeenCalledTimes(1);
    // Lets the pending start complete inside `act`, so that no update is left over when the test
    // ends.
    await act(async () => finish('att-1'));
  });
});

describe('the other ways on', () => {
  const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

  // The title holds '&' and '#', which would split the query or cut it off if they were not
  // encoded.
  it('opens the answer-sheet page to replace, then reports the change', async () => {
    const { nav, onChanged } = openSheet(
      task({
        deliveryMode: 'offline',
        canReplaceSheet: true,
        kind: 'exam',
        title: 'A & B #2',
        ...sheetSent,
      }),
    );
    await act(async () => press('重新上传答题卡'));
    // The mock was declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [location] = nav.pushForResult.mock.calls[0] as unknown as [string];
    // `URL` needs an absolute address, so a dummy host is put in front. Reading `searchParams`
    // decodes the values, and `toMatchObject` allows further parameters beside those listed.
    const query = new URL(`http://x${location}`).searchParams;
    expect(location.startsWith('/space/offline-submit?')).toBe(true);
    expect(Object.fromEntries(query)).toMatchObject({
      assignmentId: 'asg-1',
      title: 'A & B #2',
      kind: 'exam',
      replace: 'true',
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
  });

  // The task sets no kind, yet the report link must say `homework`. The ranking link shows the
  // encoding rule: a space becomes %20 and '#' becomes %23.
  it('opens the report and the ranking', async () => {
    const item = task({ deliveryMode: 'online', title: 'A&B #3', ...graded });
    const first = openSheet(item, { ranking: true });
    await act(async () => press('查看判卷报告'));
    expect(first.nav.push).toHaveBeenCalledWith('/space/report?assignmentId=asg-1&kind=homework');
    // Removes the first tree so that the second sheet is opened and searched on its own.
    screen.unmount();
    const second = openSheet(item, { ranking: true });
    await act(async () => press('查看班级排名'));
    expect(second.nav.push).toHaveBeenCalledWith(
      '/space/ranking?classId=cls-1&assignmentId=asg-1&title=A%26B%20%233',
    );
  });
});
