import type { TestService } from '../../testing';
import { bearer, otherStudentToken, send, withService, type RawRequest } from '../../test_http';
import { failPublicPaperPage, setPublicPaperTotal, skippedGoalSteps } from './store';

let svc: TestService;
let token: string;
const api = (p: string, request: RawRequest = {}, as = token) =>
  send(`${svc.apiBaseUrl}${p}`, { ...request, headers: { ...bearer(as), ...request.headers } });

type Json = Record<string, unknown>;
const dataOf = (json: unknown) => (json as { data: Json }).data;

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

describe('catalog endpoints', () => {
  it('ask for a login', async () => {
    const answer = await api('/catalog/home', {}, '');
    expect(answer.status).toBe(401);
  });

  it('follow each student target: courses of the major, none without a target', async () => {
    const own = dataOf((await api('/catalog/professional/courses')).json);
    expect((own.courses as Json[]).map((c) => c.subjectName)).toEqual([
      '数据结构',
      'C语言程序设计',
    ]);
    const other = otherStudentToken(svc);
    const none = dataOf((await api('/catalog/home', {}, other)).json);
    expect(none.professional).toMatchObject({
      available: false,
      courses: [],
      reason: '请先设置报考目标',
    });
    expect(dataOf((await api('/exam-goals/me', {}, other)).json)).toBeNull();

    const put = await api(
      '/exam-goals/me',
      {
        method: 'PUT',
        body: { province: '湖北', institution: '湖北工业大学', major: '会计学', examDate: null },
      },
      other,
    );
    expect(put.status).toBe(200);
    const after = dataOf((await api('/catalog/professional/courses', {}, other)).json);
    expect(after).toMatchObject({ isHubei: true, provinceCode: '42', major: '会计学' });
    expect((after.courses as Json[]).map((c) => c.subjectName)).toEqual(['基础会计', '管理学原理']);
    // The demo student's target is untouched.
    expect(dataOf((await api('/exam-goals/me')).json)).toMatchObject({ major: '计算机科学与技术' });
  });

  it.each([
    ['no province', { institution: '浙江科技大学' }, 400],
    [
      'an institution outside the dictionary',
      { province: '浙江', institution: '不存在的大学' },
      422,
    ],
    [
      'a major the institution does not offer',
      { province: '浙江', institution: '浙江财经大学', major: '汉语言文学' },
      422,
    ],
    [
      'a date that is no day',
      { province: '浙江', institution: '浙江科技大学', examDate: '2027-02-30' },
      400,
    ],
  ])('refuse a target with %s', async (_label, body, status) => {
    const answer = await api('/exam-goals/me', { method: 'PUT', body });
    expect(answer.status).toBe(status);
  });

  it('record a skipped step', async () => {
    await api('/exam-goals/skip', { method: 'POST', body: { step: 'province' } });
    expect(skippedGoalSteps(svc.control.context())).toEqual(['province']);
  });

  it('page the public papers with totals, facets and a subject filter', async () => {
    setPublicPaperTotal(svc.control.context(), 'zhenti', 120);
    const page3 = dataOf((await api('/catalog/public/zhenti/papers?page=3&pageSize=50')).json);
    expect([page3.total, (page3.items as Json[]).length]).toEqual([120, 20]);
    const facets = page3.facets as { subjects: Json[]; years: number[] };
    expect(facets.subjects.map((s) => s.value)).toEqual(['math', 'english', 'computer', 'chinese']);
    expect(facets.years[0]).toBe(2024);
    const math = dataOf(
      (await api('/catalog/public/zhenti/papers?pageSize=100&subject=math')).json,
    );
    expect((math.items as Json[]).every((p) => p.subjectName === '高等数学')).toBe(true);
    expect(math.total).toBe((math.items as Json[]).length);
    expect((await api('/catalog/public/special/papers')).status).toBe(404);
  });

  it('fail one page of a paper query on request of the test', async () => {
    failPublicPaperPage(svc.control.context(), 'moni', 2);
    expect((await api('/catalog/public/moni/papers?page=2')).status).toBe(500);
    expect((await api('/catalog/public/moni/papers?page=1')).status).toBe(200);
    expect((await api('/catalog/public/zhenti/papers?page=2')).status).toBe(200);
  });

  it('count the questions a student answered into papers and collections', async () => {
    // The demo student answered all six questions of the 2023 English paper in a practice and
    // an exam before the open practice, which has one answer.
    const papers = dataOf(
      (await api('/catalog/public/zhenti/papers?pageSize=100&subject=english')).json,
    );
    const english2023 = (papers.items as Json[]).find((p) => p.id === 'zhenti-english-2023');
    expect(english2023).toMatchObject({ answered: 6, total: 6 });
    const stats = dataOf((await api('/home/subject-stats')).json).subjects as Json[];
    expect(stats.map((s) => s.subjectId)).toContain('pro-data-structure');
  });
});
