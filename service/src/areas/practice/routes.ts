import type { FastifyInstance } from 'fastify';

import { objectBody, requiredText } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { callerOf } from '../accounts/caller';
import { startForm } from '../exams/routes';
import { ownAttempt, startAnswerJson, startAttempt } from '../exams/store';
import type { SeedPaper } from '../exams/paper_records';
import { SEED_PAPERS } from '../exams/seed';
import { practiceStore, type PracticeStore } from './store';

// Quick practices: a drawn paper of one subject and chosen question types.

const MAX_COUNT = 50;

function countOf(body: JsonObject): number {
  const value = body.count;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_COUNT) {
    throw Fail.invalid('count', `应为 1 到 ${MAX_COUNT} 的整数`);
  }
  return value;
}

function typesOf(body: JsonObject): string[] | null {
  const value = body.types;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((t) => typeof t === 'string')) {
    throw Fail.invalid('types', '应为文本列表');
  }
  return value as string[];
}

/** A paper of up to `count` questions of the subject's papers, in their order. */
function drawPaper(
  store: PracticeStore,
  slug: string | null,
  types: readonly string[] | null,
  count: number,
): SeedPaper {
  const papers = SEED_PAPERS.filter((p) => slug === null || p.subjectSlug === slug);
  if (papers.length === 0) throw Fail.invalid('subject', '没有这个学科');
  const questions = papers
    .flatMap((p) => p.questions)
    .filter((q) => types === null || types.length === 0 || types.includes(q.originalType))
    .slice(0, count);
  store.drawn += 1;
  const first = papers[0];
  return {
    id: `quick-${first.subjectSlug}-${store.drawn}`,
    title: `随刷 · ${first.subject}`,
    subject: first.subject,
    subjectSlug: first.subjectSlug,
    category: 'moni',
    courseType: first.courseType,
    year: null,
    durationMinutes: 30,
    questions,
  };
}

export function practiceModeRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/practice/quick-start', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const subject = typeof body.subject === 'string' && body.subject !== '' ? body.subject : null;
      const paper = drawPaper(practiceStore.of(ctx), subject, typesOf(body), countOf(body));
      const attempt = startAttempt(ctx, user.id, paper, 'practice');
      return ok(startAnswerJson(attempt, startForm(request)));
    });

    app.post('/practice/quick-finish', async (request) => {
      const { user } = callerOf(request);
      const attempt = ownAttempt(ctx, user.id, requiredText(objectBody(request), 'attemptId'));
      if (attempt.status === 'active') {
        attempt.status = 'submitted';
        attempt.submittedAtMs = nowMs();
      }
      return ok(null);
    });
  };
}
