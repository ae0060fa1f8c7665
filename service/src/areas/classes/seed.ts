import {
  chinaTime,
  DEMO_CLASSES,
  DEMO_CODE_CLASS,
  DEMO_INVITED_CLASS,
  DEMO_USER_ID,
  type DemoClass,
} from '../../demo_world';
import { SEED_CLASS_TASKS, SHEET_ASSIGNMENT_ID, type TaskTime } from '../class_assignments/seed';
import { addDays, chinaInstantMs, daysBetween, mondayOf, weekday } from './days';
import type {
  AttendanceRecord,
  Invitation,
  LeaveRecord,
  Lesson,
  LessonResource,
  Notice,
  Timetable,
  WorldClass,
} from './records';

// The class world of the demo student, laid around one China date, "today": by default the
// present day, so that the class home always has lessons today, tomorrow and next week (a test
// pins another). The student sits in the two classes of the demo world, is invited to the
// English weekend class, and may join the Chinese reading class with its code. The math class
// has published its term timetable (a sprint class: every weekday evening and two lessons each
// weekend morning), takes check-ins and leave requests and posts notices; the computer class
// has not published a timetable yet.

const [COMPUTER_CLASS, MATH_CLASS] = DEMO_CLASSES as readonly [DemoClass, DemoClass];

export const COMPUTER_CLASS_ID = COMPUTER_CLASS.id;
export const MATH_CLASS_ID = MATH_CLASS.id;
export const INVITED_CLASS_ID = DEMO_INVITED_CLASS.id;
export const CODE_CLASS_ID = DEMO_CODE_CLASS.id;
export const JOIN_CODE = DEMO_CODE_CLASS.joinCode;
/** What the code class's QR code reads. */
export const JOIN_QR_TEXT = `nqvo:class-join:v1:${JOIN_CODE}`;
export const INVITATION_ID = 'inv-english-weekend';
/** The code the math teacher shows for today's check-in (also as "CHECKIN:<class>:<code>"). */
export const MATH_CHECKIN_CODE = '482915';

/** The term runs 15 weeks before today's week and 4 after it (with today, 7 September to 17 January). */
const TERM_WEEKS_BEFORE = 15;
const TERM_WEEKS_AFTER = 4;

const WEEKDAY_EVENING = { start: 18 * 60 + 30, end: 20 * 60 + 10, room: 'A203' } as const;
const WEEKEND_MORNING = [
  { start: 8 * 60, end: 9 * 60 + 40, room: 'B105' },
  { start: 10 * 60, end: 11 * 60 + 40, room: 'B105' },
] as const;
const ENGLISH_AFTERNOON = { start: 14 * 60, end: 15 * 60 + 40, room: 'C301' } as const;

/** A math lesson's id: its day and its number within the day (1 or 2). */
export function mathLessonId(day: string, number = 1): string {
  return `les-math-${day.replace(/-/g, '')}-${number}`;
}

const fileResource = (id: string, title: string): LessonResource => ({
  resourceType: 'drive',
  resourceId: id,
  title,
  kind: null,
  downloadPath: `/api/v1/files/${id}`,
  deadline: null,
  startAt: null,
  assignmentProgress: null,
});

/** A task of the class-task records (areas/class_assignments) handed out in a lesson. */
function taskResource(
  id: string,
  kind: 'homework' | 'exam',
  displayStatus: string,
): LessonResource {
  const task = SEED_CLASS_TASKS.find((t) => t.id === id);
  if (!task) throw new Error(`no class task ${id}`);
  if (task.classroom.id !== MATH_CLASS.id) throw new Error(`${id} is no task of the math class`);
  return {
    resourceType: 'assignment',
    resourceId: task.id,
    title: task.title,
    kind,
    downloadPath: null,
    // Filled in by the timetable, which knows the day the task's relative times count from.
    deadline: null,
    startAt: null,
    assignmentProgress: { completed: false, displayStatus, score: null },
  };
}

/** A task time of the class-task seed as a China time, days counted from `today`. */
function taskTimeText(time: TaskTime | null, today: string): string | null {
  if (time === null) return null;
  if (typeof time === 'string') return time;
  return `${addDays(today, time.day)}T${time.time}:00+08:00`;
}

/** A lesson's resources with the dates of its tasks as the class-task records give them. */
function datedResources(resources: readonly LessonResource[], today: string): LessonResource[] {
  return resources.map((resource) => {
    const task = SEED_CLASS_TASKS.find((t) => t.id === resource.resourceId);
    if (resource.resourceType !== 'assignment' || !task) return resource;
    return {
      ...resource,
      deadline: taskTimeText(task.deadline, today),
      startAt: taskTimeText(task.startAt, today),
    };
  });
}

const LESSON_HOMEWORK = taskResource(SHEET_ASSIGNMENT_ID, 'homework', 'in_progress');
const LESSON_MOCK = taskResource('asg-math-mock3', 'exam', 'not_started');

/** What the lessons around today carry, by their distance from today (the day's first lesson). */
const MATH_SPECIALS: ReadonlyMap<number, Partial<Lesson>> = new Map<number, Partial<Lesson>>([
  [
    -1,
    {
      resources: [
        fileResource('file-math-ch2-answers', '第二章 极限与连续 习题答案.pdf'),
        fileResource('file-math-board', '板书.png'),
      ],
    },
  ],
  [
    0,
    {
      resources: [
        fileResource('file-math-ch3-handout', '第三章 导数与微分 讲义.pdf'),
        LESSON_HOMEWORK,
      ],
    },
  ],
  [1, { note: '本次课进行高数冲刺模考（三），请带好草稿纸和计算器', resources: [LESSON_MOCK] }],
  [
    2,
    {
      status: 'cancelled',
      note: '陈老师外出参加教研活动，本次课停上，补课时间另行通知',
    },
  ],
  [7, { note: '期末复习：第一至第三章综合练习' }],
]);

function termOf(today: string): { start: string; end: string } {
  const monday = mondayOf(today);
  return {
    start: addDays(monday, -7 * TERM_WEEKS_BEFORE),
    end: addDays(monday, 7 * TERM_WEEKS_AFTER + 6),
  };
}

function eachDay(from: string, to: string, visit: (day: string) => void): void {
  for (let day = from; day <= to; day = addDays(day, 1)) visit(day);
}

const isWeekend = (day: string) => weekday(day) === 0 || weekday(day) === 6;

function mathTimetable(today: string): Timetable {
  const term = termOf(today);
  const lessons: Lesson[] = [];
  eachDay(term.start, term.end, (day) => {
    const slots = isWeekend(day) ? WEEKEND_MORNING : [WEEKDAY_EVENING];
    slots.forEach((slot, i) => {
      const special = i === 0 ? MATH_SPECIALS.get(daysBetween(today, day)) : undefined;
      lessons.push({
        id: mathLessonId(day, i + 1),
        date: day,
        startMinute: slot.start,
        endMinute: slot.end,
        subject: 'math',
        room: slot.room,
        status: 'normal',
        note: null,
        teacherName: MATH_CLASS.teacher.name,
        resources: [],
        ...special,
        ...(special?.resources ? { resources: datedResources(special.resources, today) } : {}),
      });
    });
  });
  return { semesterStart: term.start, semesterEnd: term.end, lessons };
}

function englishTimetable(today: string): Timetable {
  const term = termOf(today);
  const lessons: Lesson[] = [];
  eachDay(term.start, term.end, (day) => {
    if (!isWeekend(day)) return;
    lessons.push({
      id: `les-english-${day.replace(/-/g, '')}`,
      date: day,
      startMinute: ENGLISH_AFTERNOON.start,
      endMinute: ENGLISH_AFTERNOON.end,
      subject: 'english',
      room: ENGLISH_AFTERNOON.room,
      status: 'normal',
      note: null,
      teacherName: DEMO_INVITED_CLASS.teacher.name,
      resources: [],
    });
  });
  return { semesterStart: term.start, semesterEnd: term.end, lessons };
}

const at = (day: string, hour: number, minute = 0) =>
  chinaTime(chinaInstantMs(day, hour * 60 + minute));

/** The student's leave requests in the math class, one of every status. */
function mathLeaves(today: string): LeaveRecord[] {
  const d = (offset: number) => addDays(today, offset);
  const leave = (
    id: string,
    status: LeaveRecord['status'],
    startDay: string,
    endDay: string,
    reason: string,
    createdAt: string,
    review: { note: string | null; at: string } | null,
  ): LeaveRecord => ({
    id,
    userId: DEMO_USER_ID,
    classId: MATH_CLASS_ID,
    startDay,
    endDay,
    reason,
    status,
    reviewNote: review?.note ?? null,
    reviewedAt: review?.at ?? null,
    createdAt,
  });
  return [
    leave('lr-105', 'approved', d(9), d(9), '学院期末考试与上课时间冲突', at(d(-2), 21, 5), {
      note: '同意，课后到班级群领取讲义',
      at: at(d(-1), 8, 40),
    }),
    leave(
      'lr-104',
      'pending',
      d(4),
      d(5),
      '参加浙江省计算机等级考试（二级）',
      at(d(-1), 20, 30),
      null,
    ),
    leave('lr-103', 'revoked', d(-3), d(-3), '学院运动会志愿者服务', at(d(-5), 19, 12), null),
    leave('lr-102', 'approved', d(-6), d(-5), '家里有事需回老家一趟', at(d(-8), 20, 15), {
      note: '已批准，记得看课程回放补上进度',
      at: at(d(-7), 9, 30),
    }),
    leave('lr-101', 'rejected', d(-12), d(-12), '身体不舒服想请一天假', at(d(-12), 7, 50), {
      note: '请补充校医院证明后重新提交',
      at: at(d(-12), 9, 10),
    }),
  ];
}

/** Past lesson days of the student in the math class, from the day they joined (or the term's start). */
function mathAttendance(
  today: string,
  timetable: Timetable,
  leaves: readonly LeaveRecord[],
): Map<string, AttendanceRecord> {
  const start =
    MATH_CLASS.joinedOn >= timetable.semesterStart && MATH_CLASS.joinedOn < today
      ? MATH_CLASS.joinedOn
      : timetable.semesterStart;
  const rejected = leaves.find((l) => l.status === 'rejected');
  const records = new Map<string, AttendanceRecord>();
  for (const lesson of timetable.lessons) {
    if (lesson.date < start || lesson.date >= today || lesson.status === 'cancelled') continue;
    if (records.has(lesson.date)) continue;
    const granted = leaves.find(
      (l) => l.status === 'approved' && l.startDay <= lesson.date && lesson.date <= l.endDay,
    );
    let record: AttendanceRecord;
    if (granted) {
      record = {
        status: 'leave',
        source: null,
        reason: granted.reason,
        checkinAt: null,
        leaveRequestId: granted.id,
      };
    } else if (lesson.date === rejected?.startDay) {
      record = {
        status: 'absent',
        source: null,
        reason: '请假未获批准',
        checkinAt: null,
        leaveRequestId: null,
      };
    } else if (lesson.date === addDays(today, -20)) {
      record = {
        status: 'absent',
        source: null,
        reason: null,
        checkinAt: null,
        leaveRequestId: null,
      };
    } else if (isWeekend(lesson.date)) {
      // Weekend mornings: the teacher calls the roll.
      record = {
        status: 'present',
        source: 'teacher',
        reason: null,
        checkinAt: null,
        leaveRequestId: null,
      };
    } else {
      const early = 2 + (daysBetween(start, lesson.date) % 6);
      record = {
        status: 'present',
        source: 'checkin',
        reason: null,
        checkinAt: chinaTime(chinaInstantMs(lesson.date, lesson.startMinute - early)),
        leaveRequestId: null,
      };
    }
    records.set(lesson.date, record);
  }
  return records;
}

function notices(today: string): Notice[] {
  const d = (offset: number) => addDays(today, offset);
  const math = (n: Omit<Notice, 'classId' | 'authorName'>): Notice => ({
    ...n,
    classId: MATH_CLASS_ID,
    authorName: MATH_CLASS.teacher.name,
  });
  const computer = (n: Omit<Notice, 'classId' | 'authorName'>): Notice => ({
    ...n,
    classId: COMPUTER_CLASS_ID,
    authorName: COMPUTER_CLASS.teacher.name,
  });
  return [
    math({
      id: 'ann-math-5',
      title: '本周答疑安排',
      category: 'notice',
      pinned: false,
      content: '周三晚课后留 20 分钟答疑，有问题可以提前在班级群里留言。',
      createdAt: at(d(0), 8, 0),
    }),
    math({
      id: 'ann-math-4',
      title: '课表调整说明',
      category: 'notice',
      pinned: true,
      content: '后天的课因教研活动停上一次，补课时间另行通知；其余课程照常，**以课表为准**。',
      createdAt: at(d(-1), 18, 0),
    }),
    math({
      id: 'ann-math-3',
      title: '期末模拟考试安排',
      category: 'exam',
      pinned: true,
      content:
        '本周六上午在 B105 进行期末模拟考试，范围为第一至第三章。\n\n- 时间：08:00–10:00\n- 请提前 10 分钟到场，携带 2B 铅笔和计算器',
      createdAt: at(d(-3), 10, 0),
    }),
    math({
      id: 'ann-math-2',
      title: '第一单元作业已发布',
      category: 'homework',
      pinned: false,
      content:
        '第一单元作业已发布，可在线作答，也可拍照上传答题卡。重点复习重要极限 $\\lim_{x\\to 0}\\frac{\\sin x}{x}=1$ 的应用。',
      createdAt: at(d(-7), 20, 30),
    }),
    math({
      id: 'ann-math-1',
      title: '班级空间已开通',
      category: 'system',
      pinned: false,
      content: '班级空间已开通：课表、考勤、作业和资料都可以在这里查看。',
      createdAt: at(termOf(today).start, 9, 0),
    }),
    computer({
      id: 'ann-cs-2',
      title: '期末复习资料已上传',
      category: 'notice',
      pinned: false,
      content: '计算机基础期末复习提纲已上传到班级资料，请大家按章节自查。',
      createdAt: at(d(-2), 16, 20),
    }),
    computer({
      id: 'ann-cs-1',
      title: '课表即将发布',
      category: 'system',
      pinned: true,
      content: '本学期课表整理中，发布后会在这里通知大家。',
      createdAt: at(d(-10), 9, 0),
    }),
  ];
}

/** Everything the class world holds, laid around `today`. */
export interface ClassWorld {
  /** The China date the world is laid around. */
  readonly today: string;
  readonly classes: readonly WorldClass[];
  /** The classes each student sits in, in the order joined. */
  readonly joined: Map<string, string[]>;
  readonly invitations: Invitation[];
  /** Each student's attendance by class and day. */
  readonly attendance: Map<string, Map<string, Map<string, AttendanceRecord>>>;
  readonly leaves: LeaveRecord[];
  readonly notices: readonly Notice[];
  /** When each student read a notice, by notice id. */
  readonly reads: Map<string, Map<string, string>>;
  /** Classes whose teacher has closed today's check-in (a test control opens it again). */
  readonly closedCheckins: Set<string>;
}

export function seedClassWorld(today: string): ClassWorld {
  const math = mathTimetable(today);
  const leaves = mathLeaves(today);
  return {
    today,
    classes: [
      { info: COMPUTER_CLASS, timetable: null, checkinCode: null, joinCode: null },
      { info: MATH_CLASS, timetable: math, checkinCode: MATH_CHECKIN_CODE, joinCode: null },
      {
        info: DEMO_INVITED_CLASS,
        timetable: englishTimetable(today),
        checkinCode: null,
        joinCode: null,
      },
      { info: DEMO_CODE_CLASS, timetable: null, checkinCode: null, joinCode: JOIN_CODE },
    ],
    joined: new Map([[DEMO_USER_ID, DEMO_CLASSES.map((c) => c.id)]]),
    invitations: [
      {
        id: INVITATION_ID,
        userId: DEMO_USER_ID,
        classId: INVITED_CLASS_ID,
        invitedAt: at(addDays(today, -1), 20, 30),
      },
    ],
    attendance: new Map([
      [DEMO_USER_ID, new Map([[MATH_CLASS_ID, mathAttendance(today, math, leaves)]])],
    ]),
    leaves,
    closedCheckins: new Set(),
    notices: notices(today),
    reads: new Map([
      [
        DEMO_USER_ID,
        new Map([
          ['ann-math-1', at(termOf(today).start, 19, 42)],
          ['ann-math-2', at(addDays(today, -7), 21, 3)],
          ['ann-cs-1', at(addDays(today, -9), 12, 15)],
        ]),
      ],
    ]),
  };
}
