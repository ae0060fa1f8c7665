import { withQuery } from '../../../core/router/route_location';
import { formatLocalDateTime } from '../../../domain/classes/time_format';
import type {
  AssignmentProgress,
  SessionResource,
  TimetableSession,
} from '../../../domain/classes/timetable';
import { parseDateTime } from '../../../shared/utils/date_parse';
import { NumX } from '../../../shared/utils/humanize';
import { subjectLabel } from '../../../shared/utils/labels';
import { StringX } from '../../../shared/utils/string_x';

import { chinaDay, monthDayText, type ChinaDay } from './schedule_calendar';

// What the lesson page shows of one lesson, pure: its title, state, date line, and the rows of
// its files and tasks.

const WEEKDAY_SHORT = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export type LessonTone = 'warning' | 'success' | 'accent' | 'quiet';

/** "高等数学", or "课时详情" without a lesson or a label for its subject. */
export function lessonTitle(session: TimetableSession | null): string {
  const label = session === null ? '' : subjectLabel(session.subject);
  return label === '' ? '课时详情' : label;
}

/** The state tag: the first rule that holds. */
export function lessonStatus(session: TimetableSession): { label: string; tone: LessonTone } {
  if (session.isCancelled) return { label: '已停课', tone: 'warning' };
  if (session.isDone) return { label: '已完成', tone: 'success' };
  if (session.isOngoing) return { label: '进行中', tone: 'accent' };
  return { label: '未开始', tone: 'quiet' };
}

/** Check-in is offered until the lesson is over, unless it is cancelled. */
export const offersCheckin = (session: TimetableSession): boolean =>
  !session.isCancelled && !session.isDone;

/** "3月5日 周二" of the lesson's China date (from its own fields), or the text as it is. */
export function lessonDateLine(date: string): string {
  const m = DATE_TEXT.exec(date);
  if (!m) return date;
  const day: ChinaDay = chinaDay(Number(m[1]), Number(m[2]), Number(m[3]));
  if (day.getUTCMonth() + 1 !== Number(m[2]) || day.getUTCDate() !== Number(m[3])) return date;
  return `${monthDayText(day)} ${WEEKDAY_SHORT[day.getUTCDay()]}`;
}

export type DriveIconKind = 'image' | 'pdf' | 'zip' | 'file';

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif'];

export function driveIconKind(title: string): DriveIconKind {
  const name = title.toLowerCase();
  if (IMAGE_ENDINGS.some((e) => name.endsWith(e))) return 'image';
  if (name.endsWith('.pdf')) return 'pdf';
  if (name.endsWith('.zip')) return 'zip';
  return 'file';
}

/** The lesson's class files and tasks, each in the service's order; other resources are not shown. */
export function lessonResources(session: TimetableSession): {
  files: SessionResource[];
  tasks: SessionResource[];
} {
  return {
    files: session.resources.filter((r) => r.isDrive),
    tasks: session.resources.filter((r) => r.isAssignment),
  };
}

export const isExam = (task: SessionResource): boolean => task.kind === 'exam';

export function taskTitle(task: SessionResource): string {
  return StringX.isUsable(task.title) ? task.title : '资料';
}

/** "开考 3月5日 16:00" or "截止 …" in the device's time; an unreadable time as it stands; "" without. */
export function taskTimeLine(task: SessionResource): string {
  const text = (isExam(task) ? task.startAt : task.deadline) ?? '';
  if (text === '') return '';
  const at = parseDateTime(text);
  return `${isExam(task) ? '开考' : '截止'} ${at === null ? text : formatLocalDateTime(at)}`;
}

const PROGRESS_LABELS: Readonly<Record<string, string>> = {
  in_progress: '进行中',
  submitted: '已提交',
  grading: '判分中',
  graded: '已出分',
};

/** "已出分 · 92.5 分", "未开始", …; completed ones are drawn in the success colour. */
export function progressLine(progress: AssignmentProgress): string {
  const label = PROGRESS_LABELS[progress.displayStatus] ?? '未开始';
  return progress.score === null ? label : `${label} · ${NumX.humanizedCount(progress.score)} 分`;
}

/** The class tasks list of the lesson's class, focused on the task. */
export function lessonTaskLocation(classId: string, task: SessionResource): string {
  const assignmentId = task.resourceId.trim();
  return withQuery('/space/tasks', {
    classId,
    kind: isExam(task) ? 'exam' : 'homework',
    assignmentId: assignmentId === '' ? null : assignmentId,
  });
}
