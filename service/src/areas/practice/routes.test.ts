import type { TestService } from '../../testing';
import { bearer, send, withService, type RawRequest } from '../../test_http';

let svc: TestService;
let token: string;
const api = (p: string, request: RawRequest = {}) =>
  send(`${svc.apiBaseUrl}${p}`, { ...request, headers: { ...bearer(token), ...request.headers } });

type Json = Record<string, unknown>;
const dataOf = (json: unknown) => (json as { data: Json }).data;

interface TypeRow {
  readonly originalType: string;
  readonly questionCount: number;
}
interface SubjectRow {
  readonly subjectSlug: string;
  readonly subjectName: string;
  readonly types: readonly TypeRow[];
}

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

const config = async () => dataOf((await api('/practice/quick-config')).json);
const start = (body: Json) =>
  api('/practice/quick-start?includeQuestions=0&bootstrap=1', { method: 'POST', body });

describe('the quick-practice configuration', () => {
  it("offers the public subjects, then the target major's courses", async () => {
    const data = await config();
    expect(data.freshAttempts).toBe(true);
    expect((data.subjects as SubjectRow[]).map((s) => s.subjectName)).toEqual([
      '高等数学',
      '大学英语',
      '大学语文',
      '计算机基础',
      '数据结构',
      'C语言程序设计',
    ]);
    await api('/exam-goals/me', {
      method: 'PUT',
      body: { province: '浙江', institution: '浙江财经大学', major: '会计学', examDate: null },
    });
    const courses = ((await config()).subjects as SubjectRow[]).slice(4);
    expect(courses.map((s) => s.subjectName)).toEqual(['基础会计', '管理学原理']);
  });

  it('every subject and type it offers starts a practice of exactly that many of its questions', async () => {
    for (const subject of (await config()).subjects as SubjectRow[]) {
      for (const type of subject.types) {
        const count = Math.min(type.questionCount, 200);
        const answer = dataOf(
          (await start({ count, subject: subject.subjectSlug, types: [type.originalType] })).json,
        );
        const index = answer.index as Json[];
        expect([type.originalType, (answer.exam as Json).subject]).toEqual([
          type.originalType,
          subject.subjectName,
        ]);
        expect([type.originalType, index.length]).toEqual([type.originalType, count]);
        expect(new Set(index.map((item) => item.originalType))).toEqual(
          new Set([type.originalType]),
        );
      }
    }
  });

  it('takes counts from 1 to 200 and refuses others', async () => {
    expect((await start({ count: 200, subject: 'math' })).status).toBe(200);
    for (const count of [0, 201, 12.5, '30'])
      expect([count, (await start({ count, subject: 'math' })).status]).toEqual([count, 400]);
  });
});
