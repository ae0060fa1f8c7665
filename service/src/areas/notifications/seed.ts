import { DEMO_ASSIGNMENT_ID } from '../reports/store';
import {
  DEMO_CLASSES,
  DEMO_INVITED_CLASS,
  DEMO_TEACHERS,
  DEMO_USER_ID,
  type DemoTeacher,
} from '../../demo_world';
import { addDays, chinaDayOf, chinaInstantMs } from '../classes/days';
import type { StoredNotification } from './records';

// The demo student's notifications, laid around the moment the store is first read so that the
// centre always has some of today, some of yesterday and older ones: every kind, both classes,
// and a link for each way the app opens one, each naming something the other seeds hold.

const [CS_CLASS, MATH_CLASS] = DEMO_CLASSES;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const CHINA_OFFSET = '+08:00';

/** Exported for the tests: a few seeded ids and the links they open. */
export const SEEDED_NOTIFICATION = {
  /** Today, unread: the graded class task's report. */
  report: 'ntf-grading-today',
  /** Today, unread: the math class's newest notice. */
  mathNotice: 'ntf-notice-today',
  /** Yesterday, read. */
  readNotice: 'ntf-notice-yesterday',
} as const;

export const REPORT_LINK = `/space/report?assignmentId=${DEMO_ASSIGNMENT_ID}`;

function query(path: string, params: Record<string, string>): string {
  const text = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${path}?${text}`;
}

const chatLink = (teacher: DemoTeacher) =>
  query('/home/messages/chat', { teacherId: teacher.id, name: teacher.name });
const tasksLink = (cls: (typeof DEMO_CLASSES)[number], assignmentId: string) =>
  query('/space/tasks', { classId: cls.id, name: cls.name, assignmentId });

/** China wall time as ISO text with its offset. */
function chinaText(ms: number): string {
  const d = new Date(ms + 8 * HOUR_MS);
  return `${d.toISOString().slice(0, 19)}${CHINA_OFFSET}`;
}

interface Entry {
  readonly id: string;
  readonly at: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly classId: string | null;
  readonly deepLink: string | null;
  /** Read an hour after it came. */
  readonly read: boolean;
  readonly source?: readonly [string, string];
}

export function seedNotifications(nowMs: number): StoredNotification[] {
  const today = chinaDayOf(nowMs);
  const midnight = chinaInstantMs(today, 0);
  // Earlier today, never before midnight (just after midnight they bunch up at 00:00).
  // Counted from the hour, so that two seeds of one hour are equal.
  const hour = nowMs - (nowMs % HOUR_MS);
  const minutesAgo = (m: number) => Math.max(hour - m * MINUTE_MS, midnight);
  const dayAt = (daysAgo: number, hour: number, minute = 0) =>
    chinaInstantMs(addDays(today, -daysAgo), hour * 60 + minute);

  const entries: Entry[] = [
    {
      id: SEEDED_NOTIFICATION.mathNotice,
      at: minutesAgo(12),
      kind: 'announcement',
      title: '本周答疑安排',
      body: '周三晚课后留 20 分钟答疑，有问题可以提前在班级群里留言。',
      classId: MATH_CLASS.id,
      deepLink: query('/space/notices', { classId: MATH_CLASS.id, id: 'ann-math-5' }),
      read: false,
      source: ['announcement', 'ann-math-5'],
    },
    {
      id: SEEDED_NOTIFICATION.report,
      at: minutesAgo(40),
      kind: 'grading',
      title: '计算机基础阶段测验 成绩已出',
      body: '本次测验已批改完成，**点击查看**得分与逐题解析。',
      classId: CS_CLASS.id,
      deepLink: REPORT_LINK,
      read: false,
      source: ['assignment', DEMO_ASSIGNMENT_ID],
    },
    {
      id: 'ntf-message-today',
      at: minutesAgo(95),
      kind: 'message',
      title: `${DEMO_TEACHERS.math.name}老师给你发来一条消息`,
      body: '这道极限题的思路是对的，最后一步注意 $x \\to 0$ 时的等价无穷小替换。',
      classId: MATH_CLASS.id,
      deepLink: chatLink(DEMO_TEACHERS.math),
      read: false,
    },
    {
      id: 'ntf-assignment-yesterday',
      at: dayAt(1, 21),
      kind: 'assignment',
      title: '新作业：极限与连续 · 课后作业',
      body: `${MATH_CLASS.teacher.name}老师布置了新作业，可在线作答，也可拍照上传答题卡。`,
      classId: MATH_CLASS.id,
      deepLink: tasksLink(MATH_CLASS, 'asg-math-limits'),
      read: false,
      source: ['assignment', 'asg-math-limits'],
    },
    {
      id: 'ntf-invite-yesterday',
      at: dayAt(1, 20, 30),
      kind: 'invite',
      title: `邀请你加入「${DEMO_INVITED_CLASS.name}」`,
      body: `${DEMO_INVITED_CLASS.teacher.name}老师邀请你加入班级，接受后即可查看课表和作业。`,
      classId: null,
      deepLink: query('/space', { inviteId: 'inv-english-weekend' }),
      read: false,
    },
    {
      id: SEEDED_NOTIFICATION.readNotice,
      at: dayAt(1, 18),
      kind: 'announcement',
      title: '课表调整说明',
      body: '后天的课因教研活动停上一次，补课时间另行通知。',
      classId: MATH_CLASS.id,
      deepLink: query('/space/notices', { classId: MATH_CLASS.id, id: 'ann-math-4' }),
      read: true,
      source: ['announcement', 'ann-math-4'],
    },
    {
      id: 'ntf-handout',
      at: dayAt(2, 16, 20),
      kind: 'handout',
      title: '期末复习资料已上传',
      body: '计算机基础期末复习提纲已上传到班级资料，请按章节自查。',
      classId: CS_CLASS.id,
      deepLink: query('/space/resources', { classId: CS_CLASS.id }),
      read: true,
    },
    {
      id: 'ntf-result-link',
      at: dayAt(2, 10, 5),
      kind: 'grading',
      title: '阶段测验的逐题批注已更新',
      body: '老师补充了主观题的批注。',
      classId: CS_CLASS.id,
      deepLink: `/space/result?assignmentId=${DEMO_ASSIGNMENT_ID}`,
      read: true,
    },
    {
      id: 'ntf-attendance',
      at: dayAt(3, 10, 15),
      kind: 'attendance',
      title: '考勤提醒：本周有一次迟到记录',
      body: '如有特殊情况，可在考勤页提交请假说明。',
      classId: MATH_CLASS.id,
      deepLink: query('/space/attendance', { classId: MATH_CLASS.id, name: MATH_CLASS.name }),
      read: false,
    },
    {
      id: 'ntf-class-report-link',
      at: dayAt(4, 9),
      kind: 'grading',
      title: '班级报告：计算机基础阶段测验',
      body: '全班成绩分布与高频错题已汇总。',
      classId: CS_CLASS.id,
      deepLink: `/space/class-report?assignmentId=${DEMO_ASSIGNMENT_ID}`,
      read: true,
    },
    {
      id: 'ntf-monthly-report',
      at: dayAt(5, 8),
      kind: 'report',
      title: '11 月学习月报已生成',
      body: '回顾上个月的刷题量、正确率和薄弱知识点。',
      classId: null,
      deepLink: '/space/monthly-report?month=2026-11',
      read: true,
    },
    {
      id: 'ntf-shuati',
      at: dayAt(6, 12),
      kind: 'system',
      title: '题库上新：2024 年真题已上线',
      body: '各科 2024 年真题已加入题库，快去刷一套吧。',
      classId: null,
      deepLink: '/shuati',
      read: true,
    },
    {
      id: 'ntf-space-tab',
      at: dayAt(7, 9, 30),
      kind: 'system',
      title: '学习空间新增班级动态',
      body: '班级公告、作业和成绩提醒都会出现在学习空间。',
      classId: null,
      deepLink: '/space?tab=classes',
      read: true,
    },
    {
      id: 'ntf-profile',
      at: dayAt(8, 19),
      kind: 'system',
      title: '完善资料，获取更准的备考建议',
      body: '在「我的」里补充专科专业和入学年份。',
      classId: null,
      deepLink: '/wode/profile',
      read: true,
    },
    {
      id: 'ntf-web',
      at: dayAt(10, 11),
      kind: 'system',
      title: '浙江省专升本报名时间公布',
      body: '详见省教育考试院网站公告。',
      classId: null,
      deepLink: 'https://www.zjzs.net/',
      read: true,
    },
    {
      id: 'ntf-assignment-pointer',
      at: dayAt(12, 20),
      kind: 'assignment',
      title: '新作业：C 语言指针专项练习',
      body: `${CS_CLASS.teacher.name}老师布置了新作业。`,
      classId: CS_CLASS.id,
      deepLink: tasksLink(CS_CLASS, 'asg-cs-pointer'),
      read: true,
      source: ['assignment', 'asg-cs-pointer'],
    },
    {
      id: 'ntf-message-cs',
      at: dayAt(14, 17, 40),
      kind: 'message',
      title: `${DEMO_TEACHERS.computer.name}老师回复了你的提问`,
      body: '指针和数组名的区别，下节课会再讲一遍。',
      classId: CS_CLASS.id,
      deepLink: chatLink(DEMO_TEACHERS.computer),
      read: true,
    },
  ];
  // Older ones, so the centre has more than one page.
  const older: Entry[] = [
    ['第一单元作业已发布', MATH_CLASS, 'asg-math-functions'],
    ['新测验：不定积分随堂小测', MATH_CLASS, 'asg-math-integral'],
    ['新测验：大学英语 Unit 5 词汇小测', CS_CLASS, 'asg-cs-english-words'],
    ['新作业：第二单元测验', CS_CLASS, 'asg-unit2-online'],
    ['新作业：第一单元作业', CS_CLASS, 'asg-unit1-both'],
    ['新测验：高数冲刺模考（二）', MATH_CLASS, 'asg-math-mock2'],
  ].map(([title, cls, assignmentId], i) => {
    const c = cls as (typeof DEMO_CLASSES)[number];
    return {
      id: `ntf-older-${i + 1}`,
      at: dayAt(16 + 3 * i, 19),
      kind: 'assignment',
      title: title as string,
      body: `${c.teacher.name}老师在「${c.name}」发布了新任务。`,
      classId: c.id,
      deepLink: tasksLink(c, assignmentId as string),
      read: true,
    };
  });
  older.push({
    id: 'ntf-welcome',
    at: dayAt(40, 9),
    kind: 'system',
    title: '欢迎使用',
    body: '班级公告、作业和成绩提醒会出现在这里。',
    classId: null,
    deepLink: null,
    read: true,
  });

  return [...entries, ...older].map((e) => ({
    id: e.id,
    userId: DEMO_USER_ID,
    classId: e.classId,
    kind: e.kind,
    title: e.title,
    body: e.body,
    deepLink: e.deepLink,
    sourceType: e.source?.[0] ?? null,
    sourceId: e.source?.[1] ?? null,
    createdAt: chinaText(e.at),
    readAt: e.read ? chinaText(e.at + HOUR_MS) : null,
  }));
}
