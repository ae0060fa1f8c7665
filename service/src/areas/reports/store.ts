import { areaStore } from '../../area';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import {
  DEMO_ATTEMPTS,
  DEMO_CLASSES,
  DEMO_DATES,
  DEMO_STUDENT,
  DEMO_USER_ID,
} from '../../demo_world';
import { ApiFailure, Fail } from '../../envelope';
import type { JsonObject } from '../../json';
import { paperQuestionId, type SeedPaper } from '../exams/paper_records';
import { MAIN_ROAD_PAPER_ID, seedPaper } from '../exams/seed';
import { attemptById, ownAttempt, type Attempt } from '../exams/store';
import { gradePaper } from '../grading/grader';

// Reports of submitted attempts and of class tasks, with the state of the grading pipeline
// behind each. A report is built from the graded answers whenever it is read; test controls move
// the pipeline, the teacher's review and whether part of the report is withheld.

export type ReportKind = 'attempts' | 'assignments';

/** Pipeline stages as the service writes them. */
export const PIPELINE_STAGES = [
  'submitted',
  'ai_grading',
  'ai_graded',
  'synthesizing',
  'published',
  'failed',
] as const;
export type PipelineStage = (typeof PIPELINE_STAGES)[number];

const STAGE_LABELS: Readonly<Record<PipelineStage, string>> = {
  submitted: '已提交，等待判分',
  ai_grading: 'AI 判分中',
  ai_graded: 'AI 判分完成',
  synthesizing: '正在生成报告',
  published: '报告已生成',
  failed: '判分失败',
};

export interface ReportState {
  /** The student whose attempt or class task it reports; null when it names none. */
  readonly owner: string | null;
  stage: PipelineStage;
  completed: number;
  total: number;
  error: string | null;
  /** "pending" or "published" for a homework report; null otherwise. */
  reviewStatus: string | null;
  withheld: boolean;
  hasReport: boolean;
  /** Views answered at the current stage of a paced pipeline. */
  viewsAtStage: number;
}

/**
 * How a freshly submitted attempt's pipeline moves: with `viewsPerStage` 0 (the default) the report
 * is published at once; otherwise it starts at "submitted" and moves one stage on after that many
 * views, through ai_grading and synthesizing (report present) to published.
 */
export interface ReportPace {
  viewsPerStage: number;
}

/** A class task of the demo student: the past computer paper, handed in with these answers. */
interface SeedAssignment {
  readonly id: string;
  readonly userId: string;
  readonly className: string;
  readonly paper: SeedPaper;
  readonly answers: Readonly<Record<string, unknown>>;
  readonly sheet: AnswerSheet;
}

/** The photographed answer sheet handed in for a class task. */
export interface AnswerSheet {
  readonly submissionId: string;
  readonly pages: number;
}

export const DEMO_ASSIGNMENT_ID = 'asg-demo-computer';

function seedAssignments(): SeedAssignment[] {
  const paper = seedPaper(MAIN_ROAD_PAPER_ID);
  if (!paper) return [];
  const q = (i: number) => paperQuestionId(paper, i);
  return [
    {
      id: DEMO_ASSIGNMENT_ID,
      userId: DEMO_USER_ID,
      className: DEMO_CLASSES[0].name,
      paper,
      answers: {
        [q(0)]: { '1': 'B' },
        [q(1)]: { '1': ['A'] },
        [q(2)]: { '1': 'true' },
        [q(3)]: { '1': ['11', 'B'] },
        [q(4)]: { '1': '处理机管理、存储器管理和文件管理。' },
      },
      sheet: { submissionId: 'sub-demo-computer-1', pages: 2 },
    },
  ];
}

export interface ReportStore {
  readonly states: Map<string, ReportState>;
  assignments: readonly SeedAssignment[];
  readonly pace: ReportPace;
}

export const reportStore = areaStore('reports', (): ReportStore => ({
  states: new Map(),
  assignments: seedAssignments(),
  pace: { viewsPerStage: 0 },
}));

export const ReportFail = {
  noReport: () => Fail.notFound('报告不存在'),
  notYours: () => new ApiFailure(403, 40301, '无权查看该报告'),
} as const;

/** What a report is built from. */
interface ReportSource {
  readonly paper: SeedPaper;
  readonly answers: ReadonlyMap<string, unknown>;
  readonly className: string;
  readonly gradedAtMs: number;
  readonly sheet: AnswerSheet | null;
}

function attemptSource(attempt: Attempt): ReportSource {
  if (attempt.status !== 'submitted') throw ReportFail.noReport();
  return {
    paper: attempt.paper,
    answers: attempt.answers,
    className: '',
    gradedAtMs: attempt.submittedAtMs ?? nowMs(),
    sheet: null,
  };
}

/** The source of a report the caller may see; 404 or 403 otherwise. */
export function reportSource(
  ctx: ServiceContext,
  userId: string,
  kind: ReportKind,
  id: string,
): ReportSource {
  if (kind === 'attempts') return attemptSource(ownAttempt(ctx, userId, id));
  const assignment = reportStore.of(ctx).assignments.find((a) => a.id === id);
  if (!assignment) throw ReportFail.noReport();
  if (assignment.userId !== userId) throw ReportFail.notYours();
  return {
    paper: assignment.paper,
    answers: new Map(Object.entries(assignment.answers)),
    className: assignment.className,
    // Graded the morning of the story's last day.
    gradedAtMs: Date.parse(`${DEMO_DATES.today}T09:00:00+08:00`),
    sheet: assignment.sheet,
  };
}

/** The papers the demo world's student handed in long ago: their reports are there. */
const STORY_ATTEMPTS = new Set(DEMO_ATTEMPTS.map((a) => a.id));

function defaultState(
  owner: string | null,
  kind: ReportKind,
  id: string,
  pace: ReportPace,
): ReportState {
  const paced = kind === 'attempts' && pace.viewsPerStage > 0 && !STORY_ATTEMPTS.has(id);
  return {
    owner,
    stage: paced ? 'submitted' : 'published',
    completed: 0,
    total: 0,
    error: null,
    reviewStatus: kind === 'assignments' ? 'published' : null,
    withheld: false,
    hasReport: !paced,
    viewsAtStage: 0,
  };
}

export function reportState(ctx: ServiceContext, kind: ReportKind, id: string): ReportState {
  const store = reportStore.of(ctx);
  const key = `${kind}/${id}`;
  let state = store.states.get(key);
  if (!state) {
    const owner =
      kind === 'attempts'
        ? (attemptById(ctx, id)?.userId ?? null)
        : (store.assignments.find((a) => a.id === id)?.userId ?? null);
    store.states.set(key, (state = defaultState(owner, kind, id, store.pace)));
  }
  return state;
}

/** Whether the report of a handed-in attempt can be read now (the history's "hasReport"). */
export function attemptReportReady(ctx: ServiceContext, attempt: Attempt): boolean {
  if (attempt.status !== 'submitted') return false;
  const store = reportStore.of(ctx);
  const state = store.states.get(`attempts/${attempt.id}`);
  return (state ?? defaultState(attempt.userId, 'attempts', attempt.id, store.pace)).hasReport;
}

/** Forgets a student's class tasks and the states of their reports. */
export function deleteUserReports(ctx: ServiceContext, userId: string): void {
  const store = reportStore.of(ctx);
  store.assignments = store.assignments.filter((a) => a.userId !== userId);
  for (const [key, state] of store.states) if (state.owner === userId) store.states.delete(key);
}

/** Test control: the pace of the pipelines of attempts whose report is read for the first time. */
export function setReportPace(ctx: ServiceContext, pace: ReportPace): ReportPace {
  return Object.assign(reportStore.of(ctx).pace, pace);
}

const PACED_NEXT: Partial<Record<PipelineStage, PipelineStage>> = {
  submitted: 'ai_grading',
  ai_grading: 'synthesizing',
  synthesizing: 'published',
};

/** Counts one answered view; a paced pipeline moves on once its stage has been seen enough. */
export function countReportView(ctx: ServiceContext, state: ReportState, questions: number): void {
  const { viewsPerStage } = reportStore.of(ctx).pace;
  const next = PACED_NEXT[state.stage];
  if (viewsPerStage <= 0 || next === undefined) return;
  state.viewsAtStage += 1;
  if (state.viewsAtStage < viewsPerStage) return;
  state.viewsAtStage = 0;
  state.stage = next;
  state.total = questions;
  state.completed = next === 'ai_grading' ? Math.floor(questions / 2) : questions;
  if (next === 'synthesizing') state.hasReport = true;
}

/** Test control: moves the pipeline, the review or the withheld flag of one report. */
export function setReportState(
  ctx: ServiceContext,
  kind: ReportKind,
  id: string,
  patch: Partial<ReportState>,
): ReportState {
  return Object.assign(reportState(ctx, kind, id), patch);
}

const GROUP_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/** The report object of the view. */
export function reportJson(source: ReportSource, withheld: boolean): JsonObject {
  const { grades } = gradePaper(source.paper, source.answers);
  if (withheld && grades.length > 0) {
    const last = grades[grades.length - 1];
    grades[grades.length - 1] = {
      questionId: last.questionId,
      index: last.index,
      maxScore: last.maxScore,
      visibility: 'unavailable',
    };
  }
  const byType = new Map<string, JsonObject[]>();
  source.paper.questions.forEach((q, i) => {
    const list = byType.get(q.originalType) ?? [];
    list.push(grades[i]);
    byType.set(q.originalType, list);
  });
  const groups = [...byType.entries()].map(([title, items], i) => {
    const score = sum(items.map((g) => (typeof g.awarded === 'number' ? g.awarded : 0)));
    const total = sum(items.map((g) => g.maxScore as number));
    return {
      no: GROUP_NUMBERS[i] ?? String(i + 1),
      title,
      score,
      total,
      summary: score >= total ? `${title}全部答对。` : `${title}有失分，建议回顾**相关知识点**。`,
      tags: [title],
      items,
    };
  });
  const score = sum(groups.map((g) => g.score));
  const totalScore = sum(groups.map((g) => g.total));
  const count = (verdict: string) => grades.filter((g) => g.verdict === verdict).length;
  const weak = groups.filter((g) => g.score < g.total);
  return {
    meta: {
      paper: source.paper.title,
      className: source.className,
      gradedAt: new Date(source.gradedAtMs).toISOString(),
      source: 'ai',
      sourceKnown: true,
      student: DEMO_STUDENT.nickname,
      subject: source.paper.subject,
    },
    summary: {
      score,
      totalScore,
      percentage: totalScore > 0 ? Math.round((score / totalScore) * 100) : 0,
      items: grades.length,
      full: count('full'),
      partial: count('partial'),
      zero: count('zero'),
      unknown: grades.length - count('full') - count('partial') - count('zero'),
    },
    groups,
    suggestions: {
      overview: weak.length === 0 ? '全部答对，继续保持。' : '以下题型有失分，建议优先复习：',
      actions: weak.map((g, i) => ({
        no: String(i + 1),
        title: `复习${g.title}`,
        body: '对照参考答案订正错题，再做一组同类题巩固。',
      })),
    },
    ...sheetJson(source.sheet, withheld),
    weakPoints: weak.map((g) => g.title),
    hiddenQuestionCount: withheld ? 1 : 0,
    supplementalContentWithheld: withheld,
  };
}

function sheetJson(sheet: AnswerSheet | null, withheld: boolean): JsonObject {
  if (!sheet || withheld) return { images: [] };
  const images = Array.from({ length: sheet.pages }, (_x, i) => ({
    url: `/uploads/sheets/${sheet.submissionId}/${i + 1}.png`,
  }));
  return { images, pagePreviewVersion: 1, pagePreviewSubmissionId: sheet.submissionId };
}

export function pipelineJson(state: ReportState): JsonObject {
  return {
    stage: state.stage,
    progress: { completed: state.completed, total: state.total },
    error: state.error,
    reviewStatus: state.reviewStatus,
    statusLabel: STAGE_LABELS[state.stage],
    waitingMessage: state.reviewStatus === 'pending' ? '等待老师批阅' : null,
  };
}
