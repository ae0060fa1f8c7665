import type { TestService } from '../../testing';
import { bearer, send, withService } from '../../test_http';
import { EMPTY_BOOK_ID, LIMIT_CARD_ID, MATH_BOOK_ID } from './seed';

let svc: TestService;
let token: string;
withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

type Data = Record<string, unknown>;
const call = async (path: string, method = 'GET', body?: unknown) => {
  const answer = await send(`${svc.apiBaseUrl}${path}`, { method, headers: bearer(token), body });
  return { status: answer.status, data: (answer.json as { data: Data } | undefined)?.data };
};
const titles = async () =>
  ((await call('/memory/subjects')).data?.subjects as Data[]).map((b) => [b.title, b.track]);
const mastered = async (bookId: string) =>
  (await call(`/memory/books/${bookId}/progress`)).data?.masteredCardIds;

describe('the memory books', () => {
  it('lists the public books, then those of the target major, following a target change', async () => {
    expect(await titles()).toEqual([
      ['高等数学 · 考点速记', 'public'],
      ['大学英语 · 语法速记', 'public'],
      ['大学语文 · 名篇速记', 'public'],
      ['计算机基础 · 考点速记', 'public'],
      ['数据结构 · 考点速记', 'major'],
      ['C语言程序设计 · 考点速记', 'major'],
    ]);
    await call('/exam-goals/me', 'PUT', {
      province: '浙江',
      institution: '浙江科技大学',
      major: '会计学',
    });
    expect((await titles()).slice(4)).toEqual([
      ['基础会计 · 考点速记', 'major'],
      ['管理学原理 · 考点速记', 'major'],
    ]);
    // A book of the former major is no longer the student's.
    expect((await call('/memory/books/mem-data-structure')).status).toBe(404);
  });

  it('counts chapters and cards as the book holds them; one book has chapters without cards', async () => {
    const rows = (await call('/memory/subjects')).data?.subjects as Data[];
    const empty = rows.find((b) => b.id === EMPTY_BOOK_ID);
    expect(empty).toMatchObject({ chapterCount: 2, cardCount: 0 });
    const { data } = await call(`/memory/books/${MATH_BOOK_ID}`);
    const chapters = data?.chapters as { title: string; cards: Data[] }[];
    const cards = chapters.flatMap((c) => c.cards);
    expect(rows.find((b) => b.id === MATH_BOOK_ID)).toMatchObject({
      chapterCount: chapters.length,
      cardCount: cards.length,
    });
    expect(chapters[0].title).toBe('第一章 函数与极限');
    expect(cards[0]).toMatchObject({ id: LIMIT_CARD_ID, title: '重要极限' });
    expect(Object.keys(cards[0]).sort()).toEqual(
      [
        'id',
        'type',
        'title',
        'front',
        'summary',
        'explain',
        'points',
        'pitfall',
        'mnemonic',
        'formula',
      ].sort(),
    );
    expect((await call('/memory/books/no-such-book')).status).toBe(404);
  });

  it('keeps the mastered cards and draws the trend from the changes', async () => {
    const before = (await call('/memory/mastery/trend')).data?.points as Data[];
    expect(before.map((p) => p.date)).toEqual([...before.map((p) => p.date)].sort());
    expect(await mastered(MATH_BOOK_ID)).toContain(LIMIT_CARD_ID);

    const put = (mastered: unknown) =>
      call(`/memory/books/${MATH_BOOK_ID}/cards/${LIMIT_CARD_ID}/progress`, 'PUT', { mastered });
    for (const wrong of ['true', 1, null, undefined]) expect((await put(wrong)).status).toBe(400);
    expect((await put(false)).status).toBe(200);
    expect(await mastered(MATH_BOOK_ID)).not.toContain(LIMIT_CARD_ID);
    const after = (await call('/memory/mastery/trend')).data?.points as Data[];
    expect(after[after.length - 1].count).toBe(Number(before[before.length - 1].count) - 1);
    expect(
      (
        await call(`/memory/books/${MATH_BOOK_ID}/cards/no-card/progress`, 'PUT', {
          mastered: true,
        })
      ).status,
    ).toBe(404);
  });
});

describe('POST /ai/memory/chat/async', () => {
  const chat = (messages: unknown, cardId = LIMIT_CARD_ID) =>
    call('/ai/memory/chat/async', 'POST', { bookId: MATH_BOOK_ID, cardId, messages });
  const framesOf = (data: Data | undefined) => {
    const task = svc.control.aiTask(String(data?.taskId));
    const text = task?.frames.map((f) => f.content ?? '').join('');
    return { text, followups: task?.frames.find((f) => 'followups' in f)?.followups };
  };

  it('explains the card first, then answers a follow-up from the card and the question', async () => {
    const first = framesOf((await chat([{ role: 'user', content: '请详细讲解这个考点。' }])).data);
    expect(first.text).toContain('**重要极限**');
    expect(first.text).toContain('\\lim_{x\\to 0}\\frac{\\sin x}{x}=1');
    expect(first.followups).toHaveLength(3);
    const asked = String((first.followups as string[])[0]);
    const next = framesOf(
      (
        await chat([
          { role: 'assistant', content: first.text },
          { role: 'user', content: asked },
        ])
      ).data,
    );
    expect(next.text).toContain(`关于「${asked}」，结合「重要极限」来看`);
    expect(next.followups).not.toContain(asked);
  });

  it.each([
    ['no messages', []],
    ['a turn without content', [{ role: 'user' }]],
    ['a turn of another role', [{ role: 'system', content: 'x' }]],
  ])('refuses %s', async (_what, messages) => {
    expect((await chat(messages)).status).toBe(400);
  });

  it('answers 404 for a card the book does not hold', async () => {
    expect((await chat([{ role: 'user', content: '讲讲' }], 'mem-english-1-c1')).status).toBe(404);
  });
});
