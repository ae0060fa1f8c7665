import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  AssignmentProgress,
  SessionResource,
  TimetableSession,
} from '../../../domain/classes/timetable';
import { appNavigation } from '../../../core/router/app_navigation';
import * as pageResult from '../../../core/router/page_result';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { renderRoutesWithKit } from '../../../test/render_kit';
import { lessonActions } from './lesson_detail_actions';
import { classAttendanceProvider } from '../state/class_space_providers';
import { LessonDetailPage } from './lesson_detail_page';
import { driveIconKind, lessonDateLine, taskTimeLine } from './lesson_detail_view';

// Tests run in Asia/Shanghai; lessons are China dates and minutes.

const file = (id: string, title: string, downloadPath: string | null = `/api/v1/files/${id}`) =>
  new SessionResource('drive', id, title, null, downloadPath, null, null, null);
const task = (
  id: string,
  kind: 'homework' | 'exam',
  times: { deadline?: string; startAt?: string } = {},
  progress: AssignmentProgress | null = null,
) =>
  new SessionResource(
    'assignment',
    id,
    kind === 'exam' ? '模考（三）' : '导数练习',
    kind,
    null,
    times.deadline ?? null,
    times.startAt ?? null,
    progress,
  );
const lessonOf = (
  fields: Partial<{ status: string; resources: SessionResource[]; subject: string }> = {},
) =>
  new TimetableSession(
    'les-1',
    '2024-03-05',
    8 * 60,
    9 * 60 + 40,
    fields.subject ?? 'math',
    'A203',
    fields.status ?? 'normal',
    null,
    fields.resources ?? [],
  );

let nowText = '2024-03-05T07:00:00';
function at(local: string) {
  nowText = local;
}

/** The page pushed over a blank root at the moment set with `at`. */
function renderWithKit(page: React.ReactElement) {
  renderRoutesWithKit({ index: () => <Text>根</Text>, lesson: () => page }, '/');
  jest.setSystemTime(Date.parse(`${nowText}+08:00`));
  act(() => router.push('/lesson'));
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the state of a lesson', () => {
  it.each<[string, string, string, boolean]>([
    ['normal', '2024-03-05T07:00:00', '未开始', true],
    ['normal', '2024-03-05T09:39:00', '进行中', true],
    ['normal', '2024-03-05T09:40:00', '已完成', false],
    ['cancelled', '2024-03-05T07:00:00', '已停课', false],
  ])('a %s lesson at %s reads %s (check-in offered: %p)', (status, now, label, checkin) => {
    at(now);
    renderWithKit(<LessonDetailPage classId="c1" session={lessonOf({ status })} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByTestId('lesson-checkin') !== null).toBe(checkin);
    expect(screen.getByTestId('lesson-date')).toHaveTextContent('3月5日 周二');
  });

  it('titles a lesson by its subject, and shows the missing lesson plainly', () => {
    at('2024-03-05T07:00:00');
    renderWithKit(<LessonDetailPage classId="c1" session={null} />);
    expect(screen.getByText('课时信息不存在')).toBeOnTheScreen();
    expect(screen.getByText('课时详情')).toBeOnTheScreen();
  });
});

describe('the resources', () => {
  it('lists the files, then the tasks, with their times and progress', () => {
    at('2024-03-05T07:00:00');
    const session = lessonOf({
      resources: [
        file('f1', '板书.JPG'),
        new SessionResource('link', 'x', '外链', null, null, null, null, null),
        task('t1', 'homework', {}, new AssignmentProgress(true, 'graded', 92.5)),
        file('f2', '讲义.pdf'),
        task('t2', 'exam', { startAt: '2024-03-05T08:00:00Z' }),
      ],
    });
    renderWithKit(<LessonDetailPage classId="c1" session={session} />);
    const texts = screen.getByTestId('lesson-resources');
    expect(texts).toHaveTextContent(/课堂文件.*板书\.JPG.*讲义\.pdf.*作业 \/ 考试.*导数练习.*模考/);
    expect(screen.queryByText('外链')).toBeNull();
    expect(screen.getByText('已出分 · 92.5 分')).toBeOnTheScreen();
    expect(screen.getByText('开考 3月5日 16:00')).toBeOnTheScreen();
  });

  it('says so when the lesson has no files or tasks', () => {
    at('2024-03-05T07:00:00');
    renderWithKit(<LessonDetailPage classId="c1" session={lessonOf()} />);
    expect(screen.getByTestId('lesson-resources-empty')).toBeOnTheScreen();
  });

  it.each([
    ['板书.JPG', 'image'],
    ['a.webp', 'image'],
    ['讲义.PDF', 'pdf'],
    ['包.zip', 'zip'],
    ['说明.docx', 'file'],
  ])('%s gets the %s icon', (title, kind) => {
    expect(driveIconKind(title)).toBe(kind);
  });

  it.each([
    [task('t', 'homework', { deadline: '下周一' }), '截止 下周一'],
    [task('t', 'homework'), ''],
    [task('t', 'exam', { deadline: '2024-03-05T08:00:00Z' }), ''],
  ])('a task reads %#', (resource, line) => {
    expect(taskTimeLine(resource)).toBe(line);
  });

  it.each([
    ['2024-03-05', '3月5日 周二'],
    ['2024-02-30', '2024-02-30'],
    ['三月五日', '三月五日'],
  ])('the date %s reads %s', (date, line) => {
    expect(lessonDateLine(date)).toBe(line);
  });
});

describe('the taps', () => {
  function actions(checkedIn: string[] = []) {
    const calls: string[] = [];
    const ui = { toast: (text: string) => calls.push(`toast ${text}`) };
    const deps = {
      classId: 'cls & 1',
      nav: {
        push: (location: string) => calls.push(`push ${location}`),
        pushAndWait: async () => {},
      },
      ui,
      onCheckedIn: (classId: string) => checkedIn.push(classId),
      openFile: async (name: string, path: string) => {
        calls.push(`open ${name} ${path}`);
      },
    };
    return { calls, run: lessonActions(deps) };
  }

  it('a file without a path toasts, one with a path opens', async () => {
    const { calls, run } = actions();
    await run.openFile(file('f1', '讲义.pdf', null));
    await run.openFile(file('f2', '讲义.pdf'));
    expect(calls).toEqual(['toast 该文件暂未开放', 'open 讲义.pdf /api/v1/files/f2']);
  });

  it.each([
    [
      task(' t1 ', 'homework'),
      'push /space/tasks?classId=cls%20%26%201&kind=homework&assignmentId=t1',
    ],
    [task('t2', 'exam'), 'push /space/tasks?classId=cls%20%26%201&kind=exam&assignmentId=t2'],
    [task('  ', 'homework'), 'push /space/tasks?classId=cls%20%26%201&kind=homework'],
  ])('a task opens the class tasks focused on it %#', (resource, expected) => {
    const { calls, run } = actions();
    run.openTask(resource);
    expect(calls).toEqual([expected]);
  });

  it.each([
    [true, ['cls & 1']],
    [false, []],
    [undefined, []],
  ])('a check-in closing with %p tells the attendance %j', async (result, told) => {
    const checkedIn: string[] = [];
    const seen: string[] = [];
    jest.spyOn(pageResult, 'pushForResult').mockImplementation(async (_nav, location) => {
      seen.push(location);
      return result;
    });
    const { run } = actions(checkedIn);
    await run.openCheckin(lessonOf());
    expect(seen).toEqual(['/space/checkin?classId=cls%20%26%201&name=math']);
    expect(checkedIn).toEqual(told);
  });

  it('the check-in button goes through the page navigation', async () => {
    at('2024-03-05T07:00:00');
    const forResult = jest.spyOn(pageResult, 'pushForResult').mockResolvedValue(true);
    const checkedIn: string[] = [];
    renderWithKit(
      <LessonDetailPage classId="c1" session={lessonOf()} onCheckedIn={(c) => checkedIn.push(c)} />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('lesson-checkin')));
    expect(forResult.mock.calls[0][0]).toBe(appNavigation);
    expect(checkedIn).toEqual(['c1']);
  });

  it('a check-in that went through reloads the class attendance', async () => {
    at('2024-03-05T07:00:00');
    jest.spyOn(pageResult, 'pushForResult').mockResolvedValue(true);
    const reload = jest.spyOn(classAttendanceProvider, 'invalidate').mockResolvedValue();
    renderWithKit(<LessonDetailPage classId="c1" session={lessonOf()} />);
    await act(async () => fireEvent.press(screen.getByTestId('lesson-checkin')));
    expect(reload.mock.calls).toEqual([['c1']]);
  });
});
