/** @jest-environment node */
import { EMPTY_BOOK_ID, LIMIT_CARD_ID, MATH_BOOK_ID } from '../../../service/src/areas/memory/seed';
import type { TestService } from '../../../service/src/testing';

import { memoryMasteryRevision } from '../../core/events/memory_mastery_revision';
import { ApiError } from '../../core/net/api_error';
import * as tokenStore from '../../core/net/token_store';
import { failureOf } from '../../test/failure';
import { replyWithData } from '../../test/service_replies';
import { withTestService } from '../../test/service';
import {
  fetchMemoryBook,
  fetchMemoryProgress,
  fetchMemorySubjects,
  MemoryChatTurn,
  setMemoryCardMastery,
  startMemoryChat,
} from './memory_api';

let svc: TestService;
withTestService((s) => (svc = s));
beforeEach(async () => {
  const pair = await svc.loginDemo();
  await tokenStore.setTokens(pair.accessToken, pair.refreshToken);
});

const memoryRequests = () => svc.control.requests({ path: '/api/v1/memory' });

describe('the memory calls against the local service', () => {
  it('lists the books and reads a book with its chapters and cards', async () => {
    const books = await fetchMemorySubjects();
    expect(books.map((b) => b.id)).toContain(MATH_BOOK_ID);
    const math = books.find((b) => b.id === MATH_BOOK_ID);
    const book = await fetchMemoryBook(MATH_BOOK_ID);
    expect(book.subject).toBe('math');
    expect(book.chapters.length).toBe(math?.chapterCount);
    expect(book.chapters.flatMap((c) => c.cards).length).toBe(math?.cardCount);
    expect(book.chapters[0].cards[0].title).toBe('重要极限');
    const empty = await fetchMemoryBook(EMPTY_BOOK_ID);
    expect(empty.chapters.map((c) => c.cards.length)).toEqual([0, 0]);
    expect(await fetchMemoryProgress(MATH_BOOK_ID)).toContain(LIMIT_CARD_ID);
  });

  it.each<[string, unknown, string[]]>([
    [
      'a bare list',
      [
        { id: 'b1', subject: 'math' },
        { id: '', subject: 'math' },
      ],
      ['b1'],
    ],
    [
      'rows without subject, or of blanks',
      {
        subjects: [
          { id: 'b1', subject: '' },
          { id: 'b2', subject: '  ' },
        ],
      },
      ['b2'],
    ],
    ['{}', {}, []],
    ['"ok"', 'ok', []],
  ])('reads the book list answered as %s', async (_what, data, ids) => {
    replyWithData(svc, '/memory/subjects', data);
    expect((await fetchMemorySubjects()).map((b) => b.id)).toEqual(ids);
  });

  it('reads a book answered with data that is no object as an empty book', async () => {
    replyWithData(svc, `/memory/books/${MATH_BOOK_ID}`, 'x');
    const book = await fetchMemoryBook(MATH_BOOK_ID);
    expect([book.subject, book.chapters]).toEqual(['', []]);
  });

  it('sets mastery with PUT and bumps the mastery revision once, after the answer', async () => {
    const seen: (number | undefined)[] = [];
    const stop = memoryMasteryRevision.subscribe(() => {
      seen.push(svc.control.requests({ method: 'PUT' })[0]?.status);
    });
    try {
      await setMemoryCardMastery(MATH_BOOK_ID, LIMIT_CARD_ID, false);
    } finally {
      stop();
    }
    const [put] = svc.control.requests({ method: 'PUT' });
    expect(put.path).toBe(`/api/v1/memory/books/${MATH_BOOK_ID}/cards/${LIMIT_CARD_ID}/progress`);
    expect(put.body).toEqual({ mastered: false });
    expect(seen).toEqual([200]);
    expect(await fetchMemoryProgress(MATH_BOOK_ID)).not.toContain(LIMIT_CARD_ID);
  });

  it('a refused mastery rejects and bumps nothing', async () => {
    svc.control.fault({ kind: 'http500', path: `/memory/books/${MATH_BOOK_ID}/cards` });
    const before = memoryMasteryRevision.value;
    const error = await failureOf(setMemoryCardMastery(MATH_BOOK_ID, LIMIT_CARD_ID, true));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).statusCode).toBe(500);
    expect(memoryMasteryRevision.value).toBe(before);
  });

  it('puts each id into the path as one segment, and sends nothing for an unusable one', async () => {
    await failureOf(fetchMemoryBook('a/b'));
    expect(memoryRequests().map((r) => r.path)).toEqual(['/api/v1/memory/books/a%2Fb']);
    svc.control.clearRequests();
    for (const id of ['', '.', '..']) {
      expect(await failureOf(fetchMemoryProgress(id))).toMatchObject({ statusCode: 400 });
      expect(await failureOf(setMemoryCardMastery(MATH_BOOK_ID, id, true))).toBeInstanceOf(
        ApiError,
      );
    }
    expect(memoryRequests()).toEqual([]);
  });

  it('starts a chat with role and content only, and takes the task id', async () => {
    const turns = [
      new MemoryChatTurn('assistant', '先看定义。', ['能举个例子吗？']),
      MemoryChatTurn.user('能举个例子吗？'),
    ];
    const taskId = await startMemoryChat(MATH_BOOK_ID, LIMIT_CARD_ID, turns);
    expect(svc.control.aiTask(taskId)).toBeDefined();
    const [sent] = svc.control.requests({ path: '/api/v1/ai/memory/chat/async' });
    expect(sent.body).toEqual({
      bookId: MATH_BOOK_ID,
      cardId: LIMIT_CARD_ID,
      messages: [
        { role: 'assistant', content: '先看定义。' },
        { role: 'user', content: '能举个例子吗？' },
      ],
    });
  });

  it('fails with a type error, not an ApiError, when the chat answer is no object', async () => {
    replyWithData(svc, '/ai/memory/chat/async', 'x');
    const error = await failureOf(
      startMemoryChat(MATH_BOOK_ID, LIMIT_CARD_ID, [MemoryChatTurn.user('讲讲')]),
    );
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});
