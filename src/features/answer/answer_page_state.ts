import type { AttemptSession, ExamTiming, RestoreData } from '../../domain/exam/attempt_model';
import type { GradeResult } from '../../domain/grading/grade_model';
import type { PaperNumbering } from '../../domain/question/paper_numbering';
import type {
  ClassSubmissionChoice,
  ClassSubmissionSource,
} from '../../domain/classes/class_submission';
import type { QuestionStore } from '../../domain/answers/question_store';

export const AnswerPageTexts = {
  preparing: '正在准备题目…',
  creatingExam: '正在创建考试…',
  creatingPractice: '正在创建练习…',
  loadingQuestions: '正在加载题目…',
  loadFailed: '网络不佳，加载失败',
  sessionEnded: '会话已结束',
  questionFailed: '题面加载失败，请重试',
  examExpired: '考试已到期，请核对已保存答案后交卷',
  examExpiredRecheck: '考试已到期，请重新核对交卷',
  stateChanged: '作答状态已更新，请重新核对交卷',
  grading: '正在判分，请稍候',
  answerFirst: '请先作答本题',
  gradeFailed: '判分失败，请稍后重试',
  gradingBusy: '本题判分中，请稍候',
  verifyFailed: '无法核对已保存答案，请重试',
  unconfirmed: '交卷结果待确认，请重试',
  notReceived: '服务器尚未收到交卷，请重新提交',
  submitFailed: '交卷失败，请重试',
  quickFinished: '练习已完成',
  quickFinishFailed: '完成失败，请稍后重试',
  quickRestartFailed: '重新开始失败，请稍后重试',
  updatedEmpty: '这份练习暂无可练题目',
  updatedRestartFailed: '重新开始失败，请重试',
  cannotSwitch: '暂无法切换作答方式，请重试',
} as const;

/**
 * The one long operation the page runs at a time: a submission (or a quick practice's finish
 * or restart), the check before an exam is handed in, the way to the photographed answer sheet,
 * or the restart of an updated practice.
 */
export type AnswerPageBusy = 'idle' | 'submitting' | 'verifying' | 'openingSheet' | 'restarting';

/** Everything the screen draws from; each change is a new snapshot in the controller's store. */
export interface AnswerPageState {
  readonly attemptId: string | null;
  readonly title: string | null;
  readonly loadingText: string;
  readonly restore: RestoreData | null;
  readonly session: AttemptSession | null;
  readonly questionStore: QuestionStore | null;
  readonly answers: Readonly<Record<string, unknown>>;
  readonly currentIndex: number;
  readonly flagged: readonly string[];
  readonly aiPanels: Readonly<Record<string, boolean>>;
  readonly practiceGrades: Readonly<Record<string, GradeResult>>;
  readonly questionTimes: Readonly<Record<string, number>>;
  readonly collectedIds: ReadonlySet<string>;
  readonly numbering: PaperNumbering;
  readonly focusedSubs: Readonly<Record<string, number>>;
  readonly ready: boolean;
  readonly errorText: string | null;
  readonly gradingQuestion: string | null;
  readonly busy: AnswerPageBusy;
  /** `busy` is "submitting"; the four flags below are read from `busy` for the views. */
  readonly submitting: boolean;
  readonly verifying: boolean;
  readonly openingSheet: boolean;
  readonly restarting: boolean;
  readonly submissionUnconfirmed: boolean;
  readonly classChoice: ClassSubmissionChoice | null;
  readonly formalSource: ClassSubmissionSource | null;
  readonly locked: boolean;
  readonly updated: boolean;
  readonly restartAttemptId: string | null;
  readonly emptyPractice: boolean;
  readonly notViewable: boolean;
  readonly paused: boolean;
  readonly stale: boolean;
  readonly examExpired: boolean;
  readonly examTiming: ExamTiming | null;
  readonly reciteMode: boolean;
}

type BusyFields = Pick<
  AnswerPageState,
  'busy' | 'submitting' | 'verifying' | 'openingSheet' | 'restarting'
>;

/** The state's fields of one busy phase. */
export function busyPatch(busy: AnswerPageBusy): BusyFields {
  return {
    busy,
    submitting: busy === 'submitting',
    verifying: busy === 'verifying',
    openingSheet: busy === 'openingSheet',
    restarting: busy === 'restarting',
  };
}
