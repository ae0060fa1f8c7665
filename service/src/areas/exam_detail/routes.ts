import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../context';
import { chinaTime } from '../../demo_world';
import { ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { pathParam, positiveInt, queryText } from '../../params';
import { callerOf } from '../accounts/caller';
import { BANK_PROVINCE } from '../exams/bank/subjects';
import { paperTotalScore, type SeedPaper } from '../exams/paper_records';
import { seedPaper } from '../exams/seed';
import {
  answeredIn,
  answeredQuestionCount,
  attemptsOfPaper,
  ExamFail,
  submittedAttempts,
  type Attempt,
  type AttemptMode,
} from '../exams/store';
import { gradePaper } from '../grading/grader';
import { attemptReportReady } from '../reports/store';

// A paper's detail (sections, the student's progress, best and last scores, open attempts) and
// the student's exam history, paged: both read the attempts of the exams store, so a paper
// handed in is in the history, on the score curve and in the detail's figures at once.

const MAX_HISTORY_PAGE_SIZE = 300;

/** Consecutive questions of one type form a section. */
function sectionsOf(paper: SeedPaper): { sectionName: string; totalQuestions: number }[] {
  const sections: { sectionName: string; totalQuestions: number }[] = [];
  for (const q of paper.questions) {
    const last = sections[sections.length - 1];
    if (last !== undefined && last.sectionName === q.originalType) last.totalQuestions += 1;
    else sections.push({ sectionName: q.originalType, totalQuestions: 1 });
  }
  return sections;
}

/** The score of a handed-in attempt, and its rate in percent to one decimal. */
export function scoreOf(attempt: Attempt): { earned: number; total: number; percentage: number } {
  const { earned, total } = gradePaper(attempt.paper, attempt.answers);
  const percentage = total > 0 ? Math.round((earned / total) * 1000) / 10 : 0;
  return { earned, total, percentage };
}

function historyItem(ctx: ServiceContext, attempt: Attempt): JsonObject {
  const { earned, total, percentage } = scoreOf(attempt);
  const submittedAtMs = attempt.submittedAtMs ?? attempt.startedAtMs;
  return {
    id: attempt.id,
    examId: attempt.paper.id,
    sourceSource: attempt.paper.courseType,
    examTitle: attempt.paper.title,
    subject: attempt.paper.subject,
    category: attempt.paper.category,
    earnedScore: earned,
    totalScore: total,
    percentage,
    timeSpentSeconds: Math.round((submittedAtMs - attempt.startedAtMs) / 1000),
    submittedAt: chinaTime(submittedAtMs),
    hasReport: attemptReportReady(ctx, attempt),
  };
}

const HISTORY_MODES: readonly AttemptMode[] = ['exam', 'practice'];

export function examDetailRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/exams/history', async (request) => {
      const { user } = callerOf(request);
      const page = positiveInt(request, 'page', 1);
      const pageSize = positiveInt(request, 'pageSize', 20, MAX_HISTORY_PAGE_SIZE);
      const mode = queryText(request, 'mode') ?? 'exam';
      const attempts = HISTORY_MODES.includes(mode as AttemptMode)
        ? submittedAttempts(ctx, user.id, mode as AttemptMode)
        : [];
      const items = attempts
        .slice((page - 1) * pageSize, page * pageSize)
        .map((a) => historyItem(ctx, a));
      return ok({ items, total: attempts.length, page, pageSize });
    });

    app.get('/exams/:id/detail', async (request) => {
      const { user } = callerOf(request);
      const paper = seedPaper(pathParam(request, 'id'));
      if (!paper) throw ExamFail.noPaper();
      const mine = attemptsOfPaper(ctx, user.id, paper.id);
      const open = mine.filter((a) => a.status === 'active');
      const openOf = (mode: AttemptMode) => open.find((a) => a.mode === mode);
      // Scores are those of the exams handed in, newest first, as the history lists them.
      const scores = mine
        .filter((a) => a.mode === 'exam' && a.status === 'submitted')
        .sort((a, b) => (b.submittedAtMs ?? 0) - (a.submittedAtMs ?? 0))
        .map((a) => scoreOf(a).earned);
      const data: JsonObject = {
        exam: {
          id: paper.id,
          title: paper.title,
          subject: paper.subjectSlug,
          year: paper.year,
          province: BANK_PROVINCE.code,
          category: paper.category,
          courseType: paper.courseType,
          questionCount: paper.questions.length,
          totalScore: paperTotalScore(paper),
          durationMinutes: paper.durationMinutes,
          difficulty: paper.difficulty ?? null,
          paperStructure: { sections: sectionsOf(paper) },
        },
        totalQuestionCount: paper.questions.length,
        activePracticeAttemptId: openOf('practice')?.id ?? null,
        activeExamAttemptId: openOf('exam')?.id ?? null,
        bestScore: scores.length > 0 ? Math.max(...scores) : null,
        lastScore: scores[0] ?? null,
      };
      const latestOpen = open[0];
      if (latestOpen) {
        data.progress = { answered: answeredIn(latestOpen).size, total: paper.questions.length };
      }
      // The same figure as the paper's card in the catalog ("已刷" there, "已练" here).
      data.answeredCount = answeredQuestionCount(ctx, user.id, paper.id);
      return ok(data);
    });
  };
}
