import {
  DEMO_CLASSES,
  DEMO_CLASS_TASKS,
  DEMO_USER_ID,
  type DemoClass,
  type DemoClassTask,
} from '../../demo_world';

// The class tasks of the demo world with their dates and delivery, and the demo student's
// progress on each: in every stage (to do, submitted, graded, closed) in both classes. Tasks
// still open are laid around the day the store is first read (the world's day, China time);
// those long past keep the story's dates.

/**
 * A time of a task: a day counted from the world's day and a China wall-clock time, or a
 * fixed instant of the story.
 */
export type TaskTime = { readonly day: number; readonly time: string } | string;

export type DeliveryMode = 'online' | 'offline' | 'both';

/** Pipeline stages of a photographed sheet, as the service writes them. */
export type SheetStage =
  'submitted' | 'ai_grading' | 'ai_graded' | 'synthesizing' | 'published' | 'failed';

export interface SeedClassTask extends DemoClassTask {
  readonly classroom: DemoClass;
  /** "issued" or "closed". */
  readonly status: 'issued' | 'closed';
  readonly deliveryMode: DeliveryMode;
  readonly deadline: TaskTime | null;
  readonly startAt: TaskTime | null;
  readonly durationMinutes: number | null;
  readonly maxAttempts: number | null;
  /** The paper answered online; null for a task answered on paper only. */
  readonly paperId: string | null;
}

/** A photographed answer sheet the student handed in. */
export interface SheetState {
  readonly id: string;
  images: readonly { readonly key: string; readonly name: string }[];
  /** 1 for the first sheet, one more for each replacement. */
  revision: number;
  readonly submittedAt: TaskTime;
  stage: SheetStage;
  reviewStatus: string | null;
  score: number | null;
  gradedAt: TaskTime | null;
  /** Views answered at the current stage while the grading is paced. */
  viewsAtStage?: number;
}

/** An online attempt recorded before the story's service started (not in the exams store). */
export interface RecordedAttempt {
  readonly id: string;
  readonly status: 'submitted' | 'grading' | 'completed';
  readonly score: number | null;
  readonly totalScore: number;
  readonly submittedAt: TaskTime;
  /** When it was graded; null while it is not. */
  readonly gradedAt: TaskTime | null;
}

/** The student's state on one task. */
export interface TaskProgress {
  /** The online attempt started through the task (an attempt of the exams store). */
  attemptId: string | null;
  /** A draft opened before the story's service started, with nothing answered yet. */
  draft: boolean;
  readonly recorded: RecordedAttempt | null;
  sheet: SheetState | null;
  /** The teacher's review of the task: "pending", "published" or none. */
  readonly reviewStatus: string | null;
  /** The score the teacher set for the reports; undefined where the service sends no key. */
  readonly reportScore?: number | null;
}

const [CS_CLASS, MATH_CLASS] = DEMO_CLASSES;

type TaskDates = Omit<SeedClassTask, keyof DemoClassTask | 'classroom'>;

const TASK_DATES: Readonly<Record<string, TaskDates>> = {
  'asg-unit1-both': {
    status: 'issued',
    deliveryMode: 'both',
    deadline: { day: 14, time: '22:00' },
    startAt: null,
    durationMinutes: null,
    maxAttempts: null,
    paperId: 'special-computer-office',
  },
  'asg-unit2-online': {
    status: 'issued',
    deliveryMode: 'online',
    deadline: null,
    startAt: null,
    durationMinutes: null,
    maxAttempts: 1,
    paperId: 'special-computer-network',
  },
  'asg-cs-pointer': {
    status: 'issued',
    deliveryMode: 'online',
    deadline: { day: 1, time: '22:00' },
    startAt: null,
    durationMinutes: null,
    maxAttempts: 1,
    paperId: 'pro-c-language-ch3-p1',
  },
  // The paper of the report store's class task, sat in class and handed in on paper.
  'asg-demo-computer': {
    status: 'closed',
    deliveryMode: 'offline',
    deadline: null,
    startAt: '2026-12-18T14:00:00+08:00',
    durationMinutes: 90,
    maxAttempts: 1,
    paperId: null,
  },
  'asg-cs-english-words': {
    status: 'closed',
    deliveryMode: 'online',
    deadline: null,
    startAt: null,
    durationMinutes: 20,
    maxAttempts: 1,
    paperId: 'special-english-reading',
  },
  'asg-math-derivative': {
    status: 'issued',
    deliveryMode: 'offline',
    deadline: { day: 3, time: '22:00' },
    startAt: null,
    durationMinutes: null,
    maxAttempts: null,
    paperId: null,
  },
  'asg-math-mock2': {
    status: 'issued',
    deliveryMode: 'both',
    deadline: { day: 2, time: '22:00' },
    startAt: null,
    durationMinutes: 150,
    maxAttempts: 1,
    paperId: 'moni-math-set2',
  },
  'asg-math-mock3': {
    status: 'issued',
    deliveryMode: 'online',
    deadline: null,
    startAt: { day: 1, time: '19:00' },
    durationMinutes: 150,
    maxAttempts: 1,
    paperId: 'moni-math-set3',
  },
  'asg-math-limits': {
    status: 'issued',
    deliveryMode: 'online',
    deadline: '2026-12-06T22:00:00+08:00',
    startAt: null,
    durationMinutes: null,
    maxAttempts: null,
    paperId: 'special-math-limits-2',
  },
  'asg-math-integral': {
    status: 'issued',
    deliveryMode: 'offline',
    deadline: null,
    startAt: { day: -1, time: '14:00' },
    durationMinutes: 45,
    maxAttempts: 1,
    paperId: null,
  },
  'asg-math-functions': {
    status: 'closed',
    deliveryMode: 'offline',
    deadline: '2026-10-20T22:00:00+08:00',
    startAt: null,
    durationMinutes: null,
    maxAttempts: null,
    paperId: null,
  },
  'asg-math-mock1': {
    status: 'closed',
    deliveryMode: 'online',
    deadline: null,
    startAt: '2026-11-28T19:00:00+08:00',
    durationMinutes: 150,
    maxAttempts: 1,
    paperId: 'moni-math-set1',
  },
  'asg-math-series': {
    status: 'closed',
    deliveryMode: 'offline',
    deadline: null,
    startAt: '2026-11-13T14:00:00+08:00',
    durationMinutes: 45,
    maxAttempts: 1,
    paperId: null,
  },
  'asg-math-vector': {
    status: 'closed',
    deliveryMode: 'offline',
    deadline: null,
    startAt: '2026-10-30T14:00:00+08:00',
    durationMinutes: 45,
    maxAttempts: 1,
    paperId: null,
  },
};

function classOf(task: DemoClassTask): DemoClass {
  const found = [CS_CLASS, MATH_CLASS].find((c) => c.id === task.classId);
  if (!found) throw new Error(`the demo world has no class ${task.classId}`);
  return found;
}

/** Every task of the student's classes, in the order the teachers issued them. */
export const SEED_CLASS_TASKS: readonly SeedClassTask[] = DEMO_CLASS_TASKS.map((task) => {
  const dates = TASK_DATES[task.id];
  if (!dates) throw new Error(`no dates for the class task ${task.id}`);
  return { ...task, classroom: classOf(task), ...dates };
});

/** A task that may be answered online or on a photographed answer sheet. */
export const BOTH_MODES_ASSIGNMENT_ID = 'asg-unit1-both';
/** A closed task the student never handed in. */
export const CLOSED_ASSIGNMENT_ID = 'asg-cs-english-words';
/** A closed task answered on paper, with no sheet handed in. */
export const CLOSED_SHEET_ASSIGNMENT_ID = 'asg-math-functions';
/** A task answered on paper only, still open for a sheet. */
export const SHEET_ASSIGNMENT_ID = 'asg-math-derivative';

const untouched = (): TaskProgress => ({
  attemptId: null,
  draft: false,
  recorded: null,
  sheet: null,
  reviewStatus: null,
});

/** The demo student's progress on the tasks that are not untouched. */
function seededProgress(): Map<string, TaskProgress> {
  const progress = new Map(SEED_CLASS_TASKS.map((task) => [task.id, untouched()]));
  const set = (id: string, patch: Partial<TaskProgress>) =>
    progress.set(id, { ...untouched(), ...patch });
  // Opened online, nothing answered yet.
  set('asg-unit1-both', { draft: true });
  set('asg-math-mock2', { draft: true });
  // Handed in online last night; the teacher has still to look at it.
  set('asg-cs-pointer', {
    reviewStatus: 'pending',
    recorded: {
      id: 'att-task-cs-pointer',
      status: 'submitted',
      score: null,
      totalScore: 100,
      submittedAt: { day: -1, time: '21:40' },
      gradedAt: null,
    },
  });
  // The report store's sheet: its stage, review and score are read from there.
  set('asg-demo-computer', {
    sheet: {
      id: 'sub-demo-computer-1',
      images: [1, 2].map((n) => ({
        key: `answer/demo/sub-demo-computer-1-${n}.png`,
        name: `答题卡${n}.png`,
      })),
      revision: 1,
      submittedAt: '2026-12-18T15:28:00+08:00',
      stage: 'published',
      reviewStatus: 'published',
      score: null,
      gradedAt: null,
    },
  });
  // Graded online; the teacher raised the score for the reports.
  set('asg-math-limits', {
    reviewStatus: 'published',
    reportScore: 88,
    recorded: {
      id: 'att-task-math-limits',
      status: 'completed',
      score: 86,
      totalScore: 100,
      submittedAt: '2026-12-05T21:16:00+08:00',
      gradedAt: '2026-12-07T10:30:00+08:00',
    },
  });
  // Photographed after yesterday's quiz; the AI is grading it.
  set('asg-math-integral', {
    sheet: {
      id: 'sub-math-integral-1',
      images: [1, 2].map((n) => ({
        key: `answer/demo/sub-math-integral-1-${n}.png`,
        name: `答题卡${n}.png`,
      })),
      revision: 1,
      submittedAt: { day: -1, time: '14:52' },
      stage: 'ai_grading',
      reviewStatus: null,
      score: null,
      gradedAt: null,
    },
  });
  // The first mock, graded online from the recorded attempt: its score stands in the reports.
  set('asg-math-mock1', {
    recorded: {
      id: 'att-task-math-mock1',
      status: 'completed',
      score: 112,
      totalScore: 150,
      submittedAt: '2026-11-28T21:25:00+08:00',
      gradedAt: '2026-11-28T21:26:00+08:00',
    },
  });
  // A sheet the pipeline could not read (blurred photos).
  set('asg-math-series', {
    sheet: {
      id: 'sub-math-series-1',
      images: [{ key: 'answer/demo/sub-math-series-1-1.png', name: '答题卡1.png' }],
      revision: 1,
      submittedAt: '2026-11-13T14:50:00+08:00',
      stage: 'failed',
      reviewStatus: null,
      score: null,
      gradedAt: null,
    },
  });
  // Published without a score: the teacher marked it but kept the points to the class.
  set('asg-math-vector', {
    sheet: {
      id: 'sub-math-vector-1',
      images: [{ key: 'answer/demo/sub-math-vector-1-1.png', name: '答题卡1.png' }],
      revision: 1,
      submittedAt: '2026-10-30T14:46:00+08:00',
      stage: 'published',
      reviewStatus: null,
      score: null,
      gradedAt: '2026-11-01T09:00:00+08:00',
    },
  });
  return progress;
}

/** Each student's progress by task id: only the demo student sits in the demo world's classes. */
export function seedClassTaskProgress(): Map<string, Map<string, TaskProgress>> {
  return new Map([[DEMO_USER_ID, seededProgress()]]);
}

/** The photos of the seeded sheets, for the media store. */
export function seededSheetKeys(): string[] {
  return [...seededProgress().values()].flatMap((p) => p.sheet?.images.map((i) => i.key) ?? []);
}
