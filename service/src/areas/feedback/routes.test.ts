import type { TestService } from '../../testing';
import { bearer, send, withService } from '../../test_http';
import { FEEDBACK_SCREENSHOT_KEYS } from './seed';

let svc: TestService;
let token: string;
withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

interface Page {
  readonly items: { id: string | null; content: string; images: { key: string }[] }[];
  readonly total: number;
}
const list = async (query: string): Promise<Page> =>
  (
    (await send(`${svc.apiBaseUrl}/feedback?${query}`, { headers: bearer(token) })).json as {
      data: Page;
    }
  ).data;
const post = (body: unknown) =>
  send(`${svc.apiBaseUrl}/feedback`, { method: 'POST', headers: bearer(token), body });

describe('/feedback', () => {
  it('lists the seeded history in pages of the size asked for, with its broken rows', async () => {
    const first = await list('page=1&pageSize=20');
    const last = await list('page=3&pageSize=20');
    expect([first.items.length, last.items.length, first.total]).toEqual([20, 5, 45]);
    const all = [...first.items, ...(await list('page=2&pageSize=20')).items, ...last.items];
    expect(all.filter((r) => r.id === null)).toHaveLength(1);
    expect(all.filter((r) => r.content === '')).toHaveLength(1);
    // Every seeded screenshot is served as an upload object.
    for (const key of FEEDBACK_SCREENSHOT_KEYS) {
      const object = await send(`${svc.apiBaseUrl}/upload/object/${key}`);
      expect(object.status).toBe(200);
    }
  });

  it('puts a sent feedback first, its images as given', async () => {
    const images = [{ key: 'answer/1.png', name: 'a.png' }, { key: 'answer/2.png' }];
    expect((await post({ category: 'bug', content: ' 首页加载很慢 ', images })).status).toBe(200);
    const page = await list('page=1');
    expect(page.total).toBe(46);
    expect(page.items[0]).toMatchObject({ content: '首页加载很慢', status: 'open', images });
  });

  it.each([
    ['an unknown category', { category: 'praise', content: '很好用的应用' }],
    ['a content under 5 characters', { category: 'bug', content: ' 很慢 ' }],
    [
      'four images',
      {
        category: 'bug',
        content: '很慢很慢很慢',
        images: [1, 2, 3, 4].map((n) => ({ key: `k${n}` })),
      },
    ],
    [
      'an image without a key',
      { category: 'bug', content: '很慢很慢很慢', images: [{ name: 'a' }] },
    ],
  ])('refuses %s', async (_label, body) => {
    expect((await post(body)).status).toBe(400);
    expect((await list('page=1')).total).toBe(45);
  });
});
