import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../context';
import { ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { pathParam, positiveInt, queryText } from '../../params';
import { callerOf } from '../accounts/caller';
import { paperTotalScore, seedPaper, type SeedPaper } from '../exams/seed';
import { ExamFail, examStore, type Attempt, type AttemptMode } from '../exams/store';
import { paperDetailExtras } from './seed';
import { examDetailStore } from './store';

// A paper's detail (sections, the student's progress, best and last scores, open attempts) and
// the student's graded exams, paged.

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

function newestAttempt(attempts: Attempt[], mode?: AttemptMode): Attempt | undefined {
  return attempts
    .filter((a) => mode === undefined || a.mode === mode)
    .sort((a, b) => b.startedAtMs - a.startedAtMs)[0];
}

export function examDetailRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/exams/history', async (request) => {
      const { user } = callerOf(request);
      const page = positiveInt(request, 'page', 1);
      const pageSize = positiveInt(request, 'pageSize', 20, MAX_HISTORY_PAGE_SIZE);
      // Every seeded record is an exam; other modes have none.
      const mode = queryText(request, 'mode') ?? 'exam';
      const records = examDetailStore
        .of(ctx)
        .history.filter((r) => r.userId === user.id && mode === 'exam');
      const items = records
        .slice((page - 1) * pageSize, page * pageSize)
        .map(({ userId: _owner, ...item }) => item);
      return ok({ items, total: records.length, page, pageSize });
    });

    app.get('/exams/:id/detail', async (request) => {
      const { user } = callerOf(request);
      const paper = seedPaper(pathParam(request, 'id'));
      if (!paper) throw ExamFail.noPaper();
      const mine = [...examStore.of(ctx).attempts.values()].filter(
        (a) => a.userId === user.id && a.paper.id === paper.id,
      );
      const open = mine.filter((a) => a.status === 'active');
      const latestOpen = newestAttempt(open);
      const latestKept = newestAttempt(mine.filter((a) => a.status !== 'abandoned'));
      const graded = examDetailStore
        .of(ctx)
        .history.filter((r) => r.userId === user.id && r.examId === paper.id);
      const scores = graded.flatMap((r) => (r.earnedScore === null ? [] : [r.earnedScore]));
      const extras = paperDetailExtras(paper.id);
      const data: JsonObject = {
        exam: {
          id: paper.id,
          title: paper.title,
          subject: paper.subjectSlug,
          year: paper.year,
          province: extras.province,
          category: paper.category,
          courseType: paper.courseType,
          questionCount: paper.questions.length,
          totalScore: paperTotalScore(paper),
          durationMinutes: paper.durationMinutes,
          difficulty: extras.difficulty,
          paperStructure: { sections: sectionsOf(paper) },
        },
        totalQuestionCount: paper.questions.length,
        activePracticeAttemptId: newestAttempt(open, 'practice')?.id ?? null,
        activeExamAttemptId: newestAttempt(open, 'exam')?.id ?? null,
        bestScore: scores.length > 0 ? Math.max(...scores) : null,
        lastScore: scores[0] ?? null,
      };
      if (latestOpen) {
        data.progress = { answered: latestOpen.answers.size, total: paper.questions.length };
      }
      if (latestKept) data.answeredCount = latestKept.answers.size;
      else if (graded.length > 0) data.answeredCount = paper.questions.length;
      return ok(data);
    });
  };
}
