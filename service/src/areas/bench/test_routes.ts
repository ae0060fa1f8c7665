import type { FastifyInstance } from 'fastify';

import { objectBody } from '../../body';
import { BENCH_PAPER_MAX_QUESTIONS, benchPaper, benchStemMarker, benchStemText } from './papers';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { addTestPaper } from '../exams/seed';
import { setAnalysisScript } from '../analysis/store';

// Test controls of the browser benchmarks (bench/web): long papers and a long AI analysis.
// Served under "/__test/" only, so none of it is part of the demo.

const MAX_SCRIPT_CHUNKS = 10_000;
const MAX_FRAME_INTERVAL_MS = 1_000;

function wholeNumberIn(body: JsonObject, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw Fail.invalid(key, `应为 ${min} 到 ${max} 的整数`);
  return value;
}

function textList(body: JsonObject, key: string, max: number): string[] {
  const value = body[key];
  if (!Array.isArray(value) || value.length > max || value.some((v) => typeof v !== 'string'))
    throw Fail.invalid(key, '应为文本列表');
  return value as string[];
}

export function benchControlRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    /** Adds the bench paper of that many questions and tells how to find each question. */
    app.post('/bench/papers', async (request) => {
      const body = objectBody(request);
      const questions = wholeNumberIn(body, 'questions', 1, BENCH_PAPER_MAX_QUESTIONS);
      const paper = benchPaper(questions);
      addTestPaper(paper);
      return ok({
        examId: paper.id,
        title: paper.title,
        subject: paper.subjectSlug,
        category: paper.category,
        courseType: paper.courseType,
        markers: paper.questions.map((_q, i) => benchStemMarker(i + 1)),
        stems: paper.questions.map(benchStemText),
      });
    });

    /** From now on (until a reset) every analysis streams these pieces and answers this result. */
    app.post('/bench/analysis', async (request) => {
      const body = objectBody(request);
      const chunks = textList(body, 'chunks', MAX_SCRIPT_CHUNKS);
      if (chunks.length === 0) throw Fail.missing('chunks');
      const frameIntervalMs = wholeNumberIn(body, 'frameIntervalMs', 0, MAX_FRAME_INTERVAL_MS);
      const paragraphs = body.paragraphs;
      if (!Array.isArray(paragraphs)) throw Fail.invalid('paragraphs', '应为段落列表');
      const followups = textList(body, 'followups', 10);
      setAnalysisScript(ctx, {
        chunks,
        frameIntervalMs,
        result: { paragraphs, subResults: [], followups },
      });
      return ok(null);
    });
  };
}
