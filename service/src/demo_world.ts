import type { ExamGoalSeed } from './areas/catalog/seed';
import { seedPaper } from './areas/exams/seed';

// The demo world: who the demo student is, where they study and what they aim for, their
// classes and teachers, the dates the story is laid around, and the papers they have sat. Every
// area's seed reads it from here (classes, lessons, tasks, messages, notifications, memory books
// and advice data as they come too), so the areas tell one story.

export const DEMO_USER_ID = 's10001';
export const DEMO_PHONE = '13800138000';

/** The days the story is laid around (China time). */
export const DEMO_DATES = {
  /** The account was made and the current documents agreed to. */
  accountCreated: '2026-09-01T08:00:00+08:00',
  /** The autumn term of the student's classes begins. */
  termStart: '2026-09-07',
  /** The first paper the student handed in. */
  firstExam: '2026-09-23',
  /** The story's last day: the newest paper was handed in the day before. */
  today: '2026-12-21',
  /** The 专升本 exam the student sits. */
  examDay: '2027-04-17',
} as const;

/** The 专科 college the student studies at now. */
export const DEMO_SCHOOL = {
  name: '杭州职业技术学院',
  province: '浙江',
  provinceCode: '33',
  city: '杭州',
} as const;

/** The demo student's account as it is seeded (the password is a setting). */
export const DEMO_STUDENT = {
  id: DEMO_USER_ID,
  phone: DEMO_PHONE,
  nickname: '小栎同学',
  realName: '林晓',
  // A stored upload key, as an avatar set through the app's upload is kept.
  avatar: 'demo/avatar.png',
  province: DEMO_SCHOOL.provinceCode,
  institution: DEMO_SCHOOL.name,
  createdAtMs: Date.parse(DEMO_DATES.accountCreated),
} as const;

/**
 * A second student who has only filled in their province: no exam target, papers, books or error
 * books yet, so the home tab shows them the start guide (same password setting as the demo student).
 */
export const DEMO_FRESH_STUDENT = {
  id: 's19001',
  phone: '13800138001',
  nickname: '新同学',
  realName: null,
  avatar: null,
  province: DEMO_SCHOOL.provinceCode,
  institution: null,
  createdAtMs: Date.parse(DEMO_DATES.today),
} as const;

/** The demo student's 专科 studies, as the settings and the advice forms read them. */
export const DEMO_BACKGROUND = {
  college: DEMO_SCHOOL.name,
  collegeMajor: '计算机应用技术',
  enrollmentYear: '2024',
} as const;

/** The demo student's exam target: the 本科 school and major of the 专升本 exam. */
export const DEMO_EXAM_GOAL: ExamGoalSeed = {
  province: '浙江',
  institution: '浙江科技大学',
  major: '计算机科学与技术',
  examDate: DEMO_DATES.examDay,
};

export interface DemoTeacher {
  readonly id: string;
  readonly name: string;
  /** The subject they teach the student. */
  readonly subject: string;
}

export const DEMO_TEACHERS = {
  computer: { id: 't20001', name: '周明远', subject: '计算机基础' },
  math: { id: 't20002', name: '陈静', subject: '高等数学' },
  english: { id: 't20003', name: '王思远', subject: '大学英语' },
  chinese: { id: 't20004', name: '李文华', subject: '大学语文' },
} as const satisfies Record<string, DemoTeacher>;

/** A class of the school. */
export interface DemoSchoolClass {
  readonly id: string;
  readonly name: string;
  readonly subject: string;
  /** The class's own teacher; the others teach it a subject each. */
  readonly teacher: DemoTeacher;
  readonly teachers: readonly DemoTeacher[];
  readonly studentCount: number;
  /** Whether its students see the class ranking. */
  readonly showRanking: boolean;
}

/** A class the demo student sits in. */
export interface DemoClass extends DemoSchoolClass {
  /** The day the student joined. */
  readonly joinedOn: string;
}

export const DEMO_CLASSES: readonly DemoClass[] = [
  {
    id: 'cls-cs-2401',
    name: '计算机 2401 班',
    subject: '计算机基础',
    teacher: DEMO_TEACHERS.computer,
    teachers: [DEMO_TEACHERS.computer, DEMO_TEACHERS.english],
    studentCount: 42,
    showRanking: false,
    joinedOn: DEMO_DATES.termStart,
  },
  {
    id: 'cls-math-sprint',
    name: '专升本高数冲刺班',
    subject: '高等数学',
    teacher: DEMO_TEACHERS.math,
    teachers: [DEMO_TEACHERS.math],
    studentCount: 36,
    showRanking: true,
    joinedOn: '2026-10-08',
  },
];

/** A weekend class the student has been invited to; the invitation waits for an answer. */
export const DEMO_INVITED_CLASS: DemoSchoolClass = {
  id: 'cls-english-weekend',
  name: '大学英语 · 周末班',
  subject: '大学英语',
  teacher: DEMO_TEACHERS.english,
  teachers: [DEMO_TEACHERS.english],
  studentCount: 28,
  showRanking: true,
};

/** A class the student can join with the code its teacher handed out (also as a QR code). */
export const DEMO_CODE_CLASS: DemoSchoolClass & { readonly joinCode: string } = {
  id: 'cls-chinese-reading',
  name: '大学语文 · 经典精读班',
  subject: '大学语文',
  teacher: DEMO_TEACHERS.chinese,
  teachers: [DEMO_TEACHERS.chinese],
  studentCount: 31,
  showRanking: false,
  joinCode: 'HZ7K4MQ2XR9T',
};

// The papers the student has sat. Each is an attempt of the exams store, and so a record of the
// exam history, a point of the score curve, a report and the answered figures of the catalog.

/** One paper the student handed in. */
export interface DemoAttemptPlan {
  readonly id: string;
  readonly paperId: string;
  readonly mode: 'exam' | 'practice';
  /** When it was handed in, China time. */
  readonly submittedAt: string;
  readonly timeSpentSeconds: number;
  /** The share of questions answered right (0 to 1); the others are answered wrong or left. */
  readonly rightShare: number;
  /** Answers the story fixes, by question position (error-book entries point at them). */
  readonly answers?: Readonly<Record<number, unknown>>;
}

/**
 * The exams of the history, newest first: past papers and mock sets of every subject, the
 * professional mocks of the target's major, and a few papers sat twice.
 */
const EXAM_PAPERS: readonly string[] = [
  'zhenti-computer-2024',
  'moni-math-set3',
  'zhenti-english-2024',
  'zhenti-chinese-2024',
  'pro-data-structure-moni-2',
  'moni-computer-set3',
  'zhenti-math-2024',
  'moni-english-set3',
  'moni-chinese-set3',
  'pro-c-language-moni-2',
  'zhenti-computer-2023',
  'moni-math-set2',
  'zhenti-english-2023',
  'zhenti-chinese-2023',
  'pro-data-structure-moni-1',
  'moni-computer-set2',
  'zhenti-math-2023',
  'moni-english-set2',
  'moni-chinese-set2',
  'moni-math-01',
  'zhenti-computer-2022',
  'moni-math-set1',
  'zhenti-english-2022',
  'zhenti-chinese-2022',
  'pro-c-language-moni-1',
  'moni-computer-set1',
  'zhenti-math-2022',
  'moni-english-set1',
  'moni-chinese-set1',
  'moni-chinese-sprint',
  'zhenti-computer-2021',
  'zhenti-math-2021',
  'zhenti-english-2021',
  'zhenti-chinese-2021',
  'zhenti-computer-2024',
  'zhenti-math-2020',
  'zhenti-english-2020',
  'zhenti-chinese-2020',
  'zhenti-computer-2020',
  'zhenti-math-2019',
  'zhenti-english-2019',
  'zhenti-chinese-2019',
  'zhenti-computer-2019',
  'zhenti-math-2021',
  'zhenti-english-2019',
];

export const HISTORY_RECORD_COUNT = EXAM_PAPERS.length;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** An instant as China time, "2026-12-20T10:07:00+08:00". */
export function chinaTime(ms: number): string {
  const local = new Date(ms + 8 * 3600_000);
  return (
    `${local.getUTCFullYear()}-${pad2(local.getUTCMonth() + 1)}-${pad2(local.getUTCDate())}` +
    `T${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}:${pad2(local.getUTCSeconds())}+08:00`
  );
}

/** The exam of the history that the 高数 error book's "exam" entry came from. */
export const MATH_MOCK_EXAM_ID = 'att-hist-20';

function examPlan(paperId: string, i: number): DemoAttemptPlan {
  const paper = seedPaper(paperId);
  if (!paper) throw new Error(`the demo history names no paper ${paperId}`);
  // One paper about every two days back from the evening before the story's last day.
  const submitted = Date.UTC(2026, 11, 20 - 2 * i, 2 + (i % 8), (i * 7) % 60);
  // Well inside the exam's time: the one-minute sprint was handed in after 55 seconds.
  const limit = paper.durationMinutes * 60 - 5;
  const id = `att-hist-${pad2(i + 1)}`;
  return {
    id,
    paperId,
    mode: 'exam',
    submittedAt: chinaTime(submitted),
    timeSpentSeconds: Math.min(limit, 1800 + ((i * 397) % 4200)),
    // The scores climb as the weeks go on, with a small wobble.
    rightShare:
      0.38 +
      ((HISTORY_RECORD_COUNT - 1 - i) / (HISTORY_RECORD_COUNT - 1)) * 0.52 +
      (((i * 7) % 5) - 2) * 0.02,
    // The 极小值点 given as -1 (the 极大值点): the entry of the error book comes from here.
    ...(id === MATH_MOCK_EXAM_ID ? { answers: { 1: { '1': ['-1'] } } } : {}),
  };
}

export const DEMO_HISTORY: readonly DemoAttemptPlan[] = EXAM_PAPERS.map(examPlan);

/** The practice in which the student got the first 高数 mock paper's choice wrong. */
export const MATH_PRACTICE_ID = 'att-prac-math-01';
/** An earlier practice of the 2023 English paper, with the grammar question answered wrong. */
export const ENGLISH_PRACTICE_ID = 'att-prac-english-01';

/** Practices the student finished; their wrong answers are in the error books. */
export const DEMO_PRACTICE: readonly DemoAttemptPlan[] = [
  {
    id: MATH_PRACTICE_ID,
    paperId: 'moni-math-01',
    mode: 'practice',
    submittedAt: '2026-11-28T20:40:00+08:00',
    timeSpentSeconds: 2350,
    rightShare: 0.6,
    answers: { 0: { '1': 'B' }, 2: { '1': '$xe^{x} + C$' } },
  },
  {
    id: ENGLISH_PRACTICE_ID,
    paperId: 'zhenti-english-2023',
    mode: 'practice',
    submittedAt: '2026-12-02T21:15:00+08:00',
    timeSpentSeconds: 1260,
    rightShare: 0.7,
    answers: { 0: { '1': 'A' } },
  },
];

/**
 * Topic practice of the public subjects' special collections, a paper in an evening now and then
 * from early November to early December, one of them done again with a better result. The
 * figures of questions done (home, archive) count these, not the exams.
 */
const TOPIC_PRACTICE: readonly (readonly [paperId: string, submittedAt: string, right: number])[] =
  [
    ['special-math-derivative-1', '2026-11-03T20:25:00+08:00', 0.5],
    ['special-computer-office', '2026-11-09T19:45:00+08:00', 0.75],
    ['special-english-reading', '2026-11-14T20:05:00+08:00', 0.6],
    ['special-math-derivative-2', '2026-11-22T20:50:00+08:00', 0.7],
    ['special-math-derivative-1', '2026-12-04T21:20:00+08:00', 0.8],
  ];

const DEMO_TOPIC_PRACTICE: readonly DemoAttemptPlan[] = TOPIC_PRACTICE.map(
  ([paperId, submittedAt, rightShare], i) => ({
    id: `att-topic-${pad2(i + 1)}`,
    paperId,
    mode: 'practice',
    submittedAt,
    timeSpentSeconds: 600 + ((i * 173) % 900),
    rightShare,
  }),
);

/** Every paper the student handed in. */
export const DEMO_ATTEMPTS: readonly DemoAttemptPlan[] = [
  ...DEMO_HISTORY,
  ...DEMO_PRACTICE,
  ...DEMO_TOPIC_PRACTICE,
];

/** The answer the story fixes for a question of one of the student's attempts. */
export function storyAnswer(attemptId: string, position: number): unknown {
  const answer = DEMO_ATTEMPTS.find((a) => a.id === attemptId)?.answers?.[position];
  if (answer === undefined) throw new Error(`the story fixes no answer ${attemptId} #${position}`);
  return answer;
}

export function storyAttempt(attemptId: string): DemoAttemptPlan {
  const plan = DEMO_ATTEMPTS.find((a) => a.id === attemptId);
  if (!plan) throw new Error(`no attempt ${attemptId} in the story`);
  return plan;
}

// The tasks the teachers of the student's classes have issued: homework and exams, answered in the
// app, on a photographed answer sheet, or either way. Their dates, delivery and the student's
// progress on each are the class_assignments area's seed; lessons and reports name them by id.

export interface DemoClassTask {
  readonly id: string;
  readonly classId: string;
  readonly kind: 'homework' | 'exam';
  readonly title: string;
  readonly teacher: DemoTeacher;
}

const [CS_CLASS, MATH_CLASS] = DEMO_CLASSES;

export const DEMO_CLASS_TASKS: readonly DemoClassTask[] = [
  {
    id: 'asg-unit1-both',
    classId: CS_CLASS.id,
    kind: 'homework',
    title: '第一单元作业',
    teacher: DEMO_TEACHERS.computer,
  },
  {
    id: 'asg-unit2-online',
    classId: CS_CLASS.id,
    kind: 'homework',
    title: '第二单元测验',
    teacher: DEMO_TEACHERS.computer,
  },
  {
    id: 'asg-cs-pointer',
    classId: CS_CLASS.id,
    kind: 'homework',
    title: 'C 语言指针专项练习',
    teacher: DEMO_TEACHERS.computer,
  },
  {
    id: 'asg-demo-computer',
    classId: CS_CLASS.id,
    kind: 'exam',
    title: '计算机基础阶段测验',
    teacher: DEMO_TEACHERS.computer,
  },
  {
    id: 'asg-cs-english-words',
    classId: CS_CLASS.id,
    kind: 'exam',
    title: '大学英语 Unit 5 词汇小测',
    teacher: DEMO_TEACHERS.english,
  },
  {
    id: 'asg-math-derivative',
    classId: MATH_CLASS.id,
    kind: 'homework',
    title: '导数与微分 · 习题 3-2',
    teacher: DEMO_TEACHERS.math,
  },
  {
    id: 'asg-math-mock2',
    classId: MATH_CLASS.id,
    kind: 'exam',
    title: '高数冲刺模考（二）',
    teacher: DEMO_TEACHERS.math,
  },
  {
    id: 'asg-math-mock3',
    classId: MATH_CLASS.id,
    kind: 'exam',
    title: '高数冲刺模考（三）',
    teacher: DEMO_TEACHERS.math,
  },
  {
    id: 'asg-math-limits',
    classId: MATH_CLASS.id,
    kind: 'homework',
    title: '极限与连续 · 课后作业',
    teacher: DEMO_TEACHERS.math,
  },
  {
    id: 'asg-math-integral',
    classId: MATH_CLASS.id,
    kind: 'exam',
    title: '不定积分随堂小测',
    teacher: DEMO_TEACHERS.math,
  },
  {
    id: 'asg-math-functions',
    classId: MATH_CLASS.id,
    kind: 'homework',
    title: '函数与极限 · 第一章作业',
    teacher: DEMO_TEACHERS.math,
  },
  {
    id: 'asg-math-mock1',
    classId: MATH_CLASS.id,
    kind: 'exam',
    title: '高数冲刺模考（一）',
    teacher: DEMO_TEACHERS.math,
  },
  {
    id: 'asg-math-series',
    classId: MATH_CLASS.id,
    kind: 'exam',
    title: '无穷级数随堂小测',
    teacher: DEMO_TEACHERS.math,
  },
  {
    id: 'asg-math-vector',
    classId: MATH_CLASS.id,
    kind: 'exam',
    title: '向量代数随堂小测',
    teacher: DEMO_TEACHERS.math,
  },
];
