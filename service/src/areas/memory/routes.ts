import type { FastifyInstance } from 'fastify';

import { objectBody, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { chinaTime } from '../../demo_world';
import { nowMs } from '../../clock';
import { Fail, ok } from '../../envelope';
import { isMap } from '../../json';
import { pathParam } from '../../params';
import { callerOf } from '../accounts/caller';
import { createAiTask } from '../ai_tasks/store';
import { answerFollowUp, explainCard, type ChatMessage } from './chat';
import type { MemoryBookSeed } from './seed';
import { bookOf, booksOf, cardCount, masteredIn, masteryTrend, setMastery } from './store';

const NO_BOOK = '记忆本不存在';
const NO_CARD = '考点卡不存在';

function listRow(book: MemoryBookSeed) {
  return {
    id: book.id,
    title: book.title,
    subject: book.subject,
    track: book.track,
    chapterCount: book.chapters.length,
    cardCount: cardCount(book),
    updatedAt: book.updatedAt,
    revision: book.revision,
  };
}

function chatMessages(value: unknown): ChatMessage[] {
  if (!Array.isArray(value) || value.length === 0) throw Fail.invalid('messages');
  return value.map((m) => {
    if (!isMap(m) || (m.role !== 'user' && m.role !== 'assistant') || typeof m.content !== 'string')
      throw Fail.invalid('messages', '每条应为 {role, content}');
    return { role: m.role, content: m.content };
  });
}

/** The memory books of a student, their progress and trend, and the AI chat about a card. */
export function memoryRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const book = (userId: string, id: string): MemoryBookSeed => {
      const found = bookOf(ctx, userId, id);
      if (!found) throw Fail.notFound(NO_BOOK);
      return found;
    };

    app.get('/memory/subjects', async (request) => {
      const { user } = callerOf(request);
      return ok({ subjects: booksOf(ctx, user.id).map(listRow) });
    });

    app.get('/memory/books/:id', async (request) => {
      const { user } = callerOf(request);
      const found = book(user.id, pathParam(request, 'id'));
      const { id, title, subject, track, revision, updatedAt } = found;
      return ok({
        book: { id, title, subject, track, revision, updatedAt },
        chapters: found.chapters.map((chapter) => ({
          id: chapter.id,
          title: chapter.title,
          cards: chapter.cards.map((card) => ({ ...card, points: [...card.points] })),
        })),
      });
    });

    app.get('/memory/books/:id/progress', async (request) => {
      const { user } = callerOf(request);
      const found = book(user.id, pathParam(request, 'id'));
      return ok({ masteredCardIds: masteredIn(ctx, user.id, found.id) });
    });

    app.put('/memory/books/:id/cards/:cardId/progress', async (request) => {
      const { user } = callerOf(request);
      const found = book(user.id, pathParam(request, 'id'));
      const cardId = pathParam(request, 'cardId');
      const body = objectBody(request);
      if (body.mastered === undefined || body.mastered === null) throw Fail.missing('mastered');
      if (typeof body.mastered !== 'boolean') throw Fail.invalid('mastered', '应为布尔值');
      if (!found.chapters.some((c) => c.cards.some((card) => card.id === cardId)))
        throw Fail.notFound(NO_CARD);
      setMastery(ctx, {
        userId: user.id,
        bookId: found.id,
        cardId,
        mastered: body.mastered,
        day: chinaTime(nowMs()).slice(0, 10),
      });
      return ok(null);
    });

    app.get('/memory/mastery/trend', async (request) => {
      const { user } = callerOf(request);
      return ok({ points: masteryTrend(ctx, user.id) });
    });

    app.post('/ai/memory/chat/async', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const bookId = requiredText(body, 'bookId');
      const cardId = requiredText(body, 'cardId');
      const messages = chatMessages(body.messages);
      const found = book(user.id, bookId);
      const card = found.chapters.flatMap((c) => c.cards).find((c) => c.id === cardId);
      if (!card) throw Fail.notFound(NO_CARD);
      const answered = messages.some((m) => m.role === 'assistant');
      const answer = answered ? answerFollowUp(card, messages) : explainCard(card);
      const taskId = createAiTask(ctx, {
        text: answer.text,
        followUps: answer.followUps,
        userId: user.id,
      });
      return ok({ taskId });
    });
  };
}
