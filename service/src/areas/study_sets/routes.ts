import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, optionalText, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { isMap, type JsonObject } from '../../json';
import { pathParam, positiveInt, queryText, queryTrimmed } from '../../params';
import { callerOf } from '../accounts/caller';
import { PUBLIC_SUBJECTS } from '../exams/bank/subjects';
import type { SetType } from './records';
import {
  addPostedQuestions,
  collectQuestion,
  collectedIds,
  detailJson,
  ownSet,
  removeFromSet,
  setForSubject,
  setJson,
  setsOf,
  uncollectQuestion,
} from './store';

// The wrong-question books and collections of the logged-in student.

/** The collected-state query takes at most this many ids at once. */
export const MAX_STATE_IDS = 200;
const MAX_PAGE_SIZE = 300;

const noSet = () => Fail.notFound('题集不存在');

function setTypeOf(value: string | null): SetType {
  if (value === 'error' || value === 'collection') return value;
  throw Fail.invalid('setType', '应为 error 或 collection');
}

function questionList(body: JsonObject): JsonObject[] {
  const value = body.questions;
  if (!Array.isArray(value) || value.length === 0) throw Fail.missing('questions');
  if (!value.every(isMap)) throw Fail.invalid('questions', '应为对象列表');
  return value;
}

export function studySetRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const userOf = (request: FastifyRequest) => callerOf(request).user.id;

    app.get('/study-sets', async (request) => {
      const setType = setTypeOf(queryText(request, 'setType'));
      const pageSize = positiveInt(request, 'pageSize', 20, MAX_PAGE_SIZE);
      const sets = setsOf(ctx, userOf(request), setType);
      return ok({ items: sets.slice(0, pageSize).map(setJson), total: sets.length });
    });

    // Registered before "/study-sets/:id" routes of the same shape, which these would match.
    app.post('/study-sets/error/record-batch', async (request) => {
      const body = objectBody(request);
      // A public subject may come as its code (the subject list's value): its book is the name's.
      const given = requiredText(body, 'subject').trim();
      const subject = PUBLIC_SUBJECTS.find((s) => s.slug === given)?.name ?? given;
      const set = setForSubject(ctx, userOf(request), 'error', subject);
      const result = addPostedQuestions(ctx, set, questionList(body));
      return ok({ ...result, name: set.name, setId: set.id });
    });

    app.post('/study-sets/collect', async (request) => {
      const body = objectBody(request);
      const sourceQuestionId = requiredText(body, 'sourceQuestionId');
      const subject = optionalText(body, 'subject')?.trim() || null;
      const attemptId = optionalText(body, 'attemptId');
      const { added, duplicateCount, item, set } = collectQuestion(ctx, userOf(request), {
        sourceQuestionId,
        subject,
        studentAnswer: body.studentAnswer,
        attemptId,
      });
      return ok({ added, collected: true, duplicateCount, itemId: item.id, setId: set.id });
    });

    app.get('/study-sets/collect/state', async (request) => {
      const ids = (queryText(request, 'sourceQuestionIds') ?? '')
        .split(',')
        .filter((id) => id !== '');
      if (ids.length === 0) throw Fail.missing('sourceQuestionIds');
      if (ids.length > MAX_STATE_IDS) throw Fail.invalid('sourceQuestionIds', '一次最多 200 个');
      const collected = collectedIds(ctx, userOf(request), ids, queryTrimmed(request, 'subject'));
      return ok({ items: collected.map((sourceQuestionId) => ({ sourceQuestionId })) });
    });

    app.delete('/study-sets/collect/:id', async (request) => {
      const id = pathParam(request, 'id');
      uncollectQuestion(ctx, userOf(request), id, queryTrimmed(request, 'subject'));
      return ok(null);
    });

    app.get('/study-sets/:id', async (request) => {
      const set = ownSet(ctx, userOf(request), pathParam(request, 'id'));
      if (!set) throw noSet();
      return ok(detailJson(set));
    });

    app.post('/study-sets/:id/questions', async (request) => {
      const set = ownSet(ctx, userOf(request), pathParam(request, 'id'));
      if (!set) throw noSet();
      return ok(addPostedQuestions(ctx, set, questionList(objectBody(request))));
    });

    app.put('/study-sets/:setId/entries/:entryId/master', async (request) => {
      const set = ownSet(ctx, userOf(request), pathParam(request, 'setId'));
      if (!set || set.setType !== 'error') throw noSet();
      const body = objectBody(request);
      if (typeof body.mastered !== 'boolean') throw Fail.invalid('mastered', '应为布尔值');
      const entryId = pathParam(request, 'entryId');
      const entry = set.entries.find((e) => e.id === entryId);
      if (!entry) throw Fail.notFound('错题不存在');
      entry.status = body.mastered ? 'mastered' : 'active';
      entry.masteredSource = body.mastered ? (optionalText(body, 'source') ?? 'manual') : null;
      return ok({ id: entry.id, status: entry.status });
    });

    app.delete('/study-sets/:setId/items/:itemId', async (request) => {
      const set = ownSet(ctx, userOf(request), pathParam(request, 'setId'));
      if (!set) throw noSet();
      if (!removeFromSet(set, pathParam(request, 'itemId'))) throw Fail.notFound('题目不存在');
      return ok(null);
    });

    app.get('/settings/subjects', async (request) => {
      userOf(request);
      const courseType = queryText(request, 'courseType');
      if (courseType !== 'public') return ok([]);
      return ok(PUBLIC_SUBJECTS.map((s) => ({ value: s.slug, label: s.name })));
    });
  };
}
