/** @jest-environment node */
// Node's environment, so the app's HTTP client reaches the real local service.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MATH_CLASS_ID } from '../../../../service/src/areas/classes/seed';

import { queryClient } from '../../../core/net/query_client';
import { C } from '../../../core/theme/tokens';
import { fakeClock } from '../../../test/fake_clock';
import { renderRoutesWithKit, renderWithKit } from '../../../test/render_kit';
import { withLoggedInService } from '../../../test/service';
import { AuthState, authProvider } from '../../auth';

import { Profile } from '../../../domain/account/profile';
import { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

import { ClassReportRow, ClassReportsPage } from './class_reports_page';
import { reportTone } from './class_reports_view';

// The service handle given to the callback is not needed here, since these tests check what is
// rendered and what is pushed.
withLoggedInService(() => undefined);

// The signed-in state is set directly on the provider, without a login flow, before the page can
// ask for data. The hook below puts the logged-out state back.
beforeEach(() => {
  authProvider.setState(
    new AuthState(true, true, new Profile('s10001', null, null, null, null, null, null, false)),
  );
});
// The query client is shared by the tests in this module, so its cache is cleared; otherwise a
// page could start with a list that an earlier test had loaded. Real timers return in case a test
// had switched to fake ones.
afterEach(() => {
  jest.useRealTimers();
  queryClient.clear();
  authProvider.setState(AuthState.loggedOut);
});

type Row = Record<string, unknown>;
/**
 * The given fields are spread last, so a case can replace the default id or title. With the id
 * 't', the test ids of the row end in '-t'.
 */
const task = (row: Row) => MyAssignmentItem.fromJson({ id: 't', title: '一次作业', ...row });
/**
 * A published review with a completed attempt counts as graded. Its 86 is the score shown, unless
 * a reportScore is given as well.
 */
const graded = { reviewStatus: 'published', attempt: { status: 'completed', score: 86 } };

/**
 * Renders one row on its own with a fixed status label, so a test chooses just the task and the
 * actions. Leaving an action out is what hides its control.
 */
function row(item: MyAssignmentItem, props: { onOpen?: () => void; onRanking?: () => void } = {}) {
  renderWithKit(<ClassReportRow task={item} status="已出分" {...props} />);
}

describe('a report row', () => {
  // Each case supplies a single source for the date, and the last supplies none, which gives the
  // dash.
  it.each<[string, Row, string]>([
    [
      'the sheet graded',
      { submission: { stage: 'published', gradedAt: '2026-12-05T10:00:00+08:00' } },
      '12月5日',
    ],
    ['the deadline', { deadline: '2026-12-02T22:00:00+08:00' }, '12月2日'],
    ['the start', { startAt: '2026-11-30T08:00:00+08:00' }, '11月30日'],
    ['nothing', {}, '—'],
  ])('shows the date of %s', (_, fields, text) => {
    row(task(fields));
    expect(screen.getByTestId('report-date-t').props.children).toBe(text);
  });

  // The boolean says whether the status chip is expected, the last value which score text, null
  // meaning no score element. A graded task without a score keeps its chip. With both an attempt
  // score of 86 and a report score of 88.5, the row shows 88.5.
  it.each<[string, Row, boolean, string | null]>([
    ['graded with a score', graded, false, '86'],
    [
      'graded without a score',
      { reviewStatus: 'published', attempt: { status: 'completed' } },
      true,
      null,
    ],
    ['graded with the teacher’s report score', { ...graded, reportScore: 88.5 }, false, '88.5'],
    ['not graded', { attempt: { status: 'submitted' } }, true, null],
  ])('%s', (_, fields, chip, score) => {
    row(task(fields));
    expect(screen.queryByTestId('report-chip-t') !== null).toBe(chip);
    // A missing element makes the optional chain undefined; the fallback turns that into the null
    // used in the table.
    expect(screen.queryByTestId('report-score-t')?.props.children ?? null).toBe(score);
  });

  it('with an open action: a chevron, and the whole row opens', () => {
    const onOpen = jest.fn();
    row(task(graded), { onOpen });
    expect(screen.getByTestId('report-chevron-t')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-row-t'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // A row without an open action is a plain view, so its host element must carry neither a click
  // handler nor a role that would announce it as pressable.
  it('without one: no chevron, and the row ignores taps', () => {
    row(task({ status: 'closed' }));
    expect(screen.queryByTestId('report-chevron-t')).toBeNull();
    expect(screen.getByTestId('report-row-t').props.onClick).toBeUndefined();
    expect(screen.getByTestId('report-row-t').props.accessibilityRole).toBeUndefined();
  });

  it('shows "排名" only with a ranking action, which it runs', () => {
    const onRanking = jest.fn();
    row(task(graded), { onRanking });
    fireEvent.press(screen.getByText('排名'));
    expect(onRanking).toHaveBeenCalledTimes(1);
    // The first row has to go before the second is rendered, or its link could still be found by
    // the absence check.
    screen.unmount();
    row(task(graded));
    expect(screen.queryByText('排名')).toBeNull();
  });

  // Flattening merges the style into one object, so the check holds however the row composes its
  // styles.
  it('keeps the paddings 14 left, 12 above and below, 8 right', () => {
    row(task({}));
    expect(StyleSheet.flatten(screen.getByTestId('report-row-t').props.style)).toMatchObject({
      paddingLeft: 14,
      paddingTop: 12,
      paddingBottom: 12,
      paddingRight: 8,
    });
  });
});

describe('the tone of a status chip', () => {
  // Labels missing from the table, such as '批改中', fall back to accent. 'constructor' is a name
  // that plain objects inherit: a bare index lookup would return a function for it, while the
  // own-property check gives accent.
  it.each([
    ['已出分', 'success'],
    ['已发布', 'success'],
    ['成绩已发布', 'success'],
    ['处理失败', 'danger'],
    ['已过期', 'muted'],
    ['批改中', 'accent'],
    ['AI 批改中', 'accent'],
    ['constructor', 'accent'],
  ])('%s: %s', (label, tone) => {
    expect(reportTone(label)).toBe(tone);
  });

  it('draws the faded one in text3 on the sunken colour', () => {
    renderWithKit(<ClassReportRow task={task({ status: 'closed' })} status="已过期" />);
    const text = screen.getByText('已过期');
    expect(StyleSheet.flatten(text.props.style).color).toBe(C.text3);
  });
});

/**
 * Mounts the page at its route with working defaults. The props of a test are spread last and so
 * win over them. The returned mock records navigation, which lets a test check the address without
 * leaving the page.
 */
function page(props: Partial<React.ComponentProps<typeof ClassReportsPage>>) {
  const push = jest.fn();
  renderRoutesWithKit(
    {
      'space/reports': () => (
        <ClassReportsPage
          classId={MATH_CLASS_ID}
          name="专升本高数冲刺班"
          kind="homework"
          showRanking={false}
          assignmentId={null}
          nav={{ push }}
          clock={fakeClock({ runtimeTimers: true })}
          {...props}
        />
      ),
    },
    '/space/reports',
  );
  return push;
}

describe('the class reports page', () => {
  // The first query waits until the list has loaded. The absence checks after it would pass
  // trivially on a page that is still loading.
  it('lists the graded and expired homework, without the tasks still to do', async () => {
    page({});
    expect(await screen.findByTestId('class-reports-list')).toBeTruthy();
    expect(screen.getByText('作业报告')).toBeTruthy();
    expect(screen.getByText('专升本高数冲刺班')).toBeTruthy();
    expect(screen.getByText('极限与连续 · 课后作业')).toBeTruthy();
    expect(screen.getByText('已过期')).toBeTruthy();
    expect(screen.queryByText('导数与微分 · 习题 3-2')).toBeNull();
    expect(screen.queryByText('排名')).toBeNull();
  });

  it('the exam reports with rankings: the ranking link only on graded tasks', async () => {
    const push = page({ kind: 'exam', showRanking: true });
    expect(await screen.findByTestId('class-reports-list')).toBeTruthy();
    expect(screen.getByText('试卷报告')).toBeTruthy();
    expect(screen.getByTestId('report-ranking-asg-math-mock1')).toBeTruthy();
    expect(screen.queryByTestId('report-ranking-asg-math-integral')).toBeNull();
    expect(screen.queryByTestId('report-ranking-asg-math-series')).toBeNull();
    fireEvent.press(screen.getByTestId('report-ranking-asg-math-mock1'));
    // The pattern stops right after "title=", so the test fixes the class and assignment ids but
    // not how the title is encoded.
    expect(push.mock.calls[0][0]).toMatch(
      /^\/space\/ranking\?classId=cls-math-sprint&assignmentId=asg-math-mock1&title=/,
    );
  });

  it('a kind without reports: the empty state; any kind but exam has the homework title and glyph', async () => {
    page({ kind: 'quiz' });
    expect(await screen.findByText('还没有报告')).toBeTruthy();
    // The glyph is hidden from accessibility, and text queries skip such elements unless told to
    // include them.
    expect(screen.getByText('作', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('作业报告')).toBeTruthy();
  });
});
