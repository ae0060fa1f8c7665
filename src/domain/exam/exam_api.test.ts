/** @jest-environment node */
import { MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { setTokens } from '../../core/net/token_store';
import { FormatException } from '../../core/base/format_exception';

import { fetchExamDetail, fetchHistory } from './exam_api';
import { examDetailFromJson } from './exam_detail_model';
import {
  averageScoreRate,
  examCurveCategory,
  historyItemFromJson,
  isExamCurveItem,
} from './exam_history_model';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';

let svc: TestService;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
});

function answerWith(path: string, data: unknown, status = 200, code = 0) {
  svc.control.fault({ kind: 'reply', path, status, body: { code, message: 'ok', data } });
}

describe('fetchExamDetail', () => {
  it('asks for the paper as one encoded path segment, without questions, and reads the answer', async () => {
    const detail = await fetchExamDetail(MAIN_ROAD_PAPER_ID);
    const [sent] = svc.control.requests({ path: `/exams/${MAIN_ROAD_PAPER_ID}/detail` });
    expect([sent.method, sent.query]).toEqual(['GET', { includeQuestions: '0' }]);
    expect(detail).toMatchObject({
      id: MAIN_ROAD_PAPER_ID,
      subject: 'computer',
      province: '33',
      category: 'zhenti',
      courseType: 'public',
      year: 2024,
      questionCount: 5,
      difficulty: '3',
      activeExamAttemptId: null,
    });
    expect(detail.sections.map((s) => s.sectionName)).toContain('单项选择题');

    await failureOf(fetchExamDetail('a/b'));
    expect(svc.control.requests({ path: '/exams/a' })[0].path).toBe('/api/v1/exams/a%2Fb/detail');
  });

  it.each(['', '.', '..'])('refuses the id %j before any request', async (id) => {
    const error = await failureOf(fetchExamDetail(id));
    expect(error).toBeInstanceOf(ApiError);
    expect(svc.control.requests({ path: '/exams' })).toEqual([]);
  });

  it('lets keys inside "exam" win while keys only at the top level still count', async () => {
    answerWith('/exams/p1/detail', {
      title: '外层标题',
      year: 2021,
      sourceCategory: 'moni',
      exam: {
        id: 'p1',
        title: '内层标题',
        stars: 4,
        paperStructure: { sections: [1, { sectionName: 'A', totalQuestions: 2.7 }] },
      },
      activePracticeAttemptId: 7,
    });
    const detail = await fetchExamDetail('p1');
    expect(detail).toMatchObject({
      title: '内层标题',
      year: 2021,
      category: 'moni',
      difficulty: '4',
      activePracticeAttemptId: '7',
      sections: [{ sectionName: 'A', totalQuestions: 2 }],
    });
  });

  it.each<[string, unknown]>([
    ['a numeric key holding text', { exam: { questionCount: '5' } }],
    ['a score that is a map', { bestScore: {} }],
    ['data that is a list', []],
  ])('fails with a format failure for %s', async (_name, data) => {
    answerWith('/exams/p1/detail', data);
    expect(await failureOf(fetchExamDetail('p1'))).toBeInstanceOf(FormatException);
  });

  it('passes a locked-paper refusal on unchanged', async () => {
    answerWith('/exams/p1/detail', null, 409, 40913);
    expect(await failureOf(fetchExamDetail('p1'))).toMatchObject({ statusCode: 409, code: 40913 });
  });
});

describe('fetchHistory', () => {
  it('pages the seeded 45 graded exams with the query of the list', async () => {
    const first = await fetchHistory(1);
    const third = await fetchHistory(3);
    const [sent] = svc.control.requests({ path: '/exams/history' });
    expect(Object.entries(sent.query)).toEqual([
      ['page', '1'],
      ['pageSize', '20'],
      ['mode', 'exam'],
    ]);
    expect([first.total, first.items.length, third.items.length]).toEqual([45, 20, 5]);
    expect(first.items[0]).toMatchObject({ id: 'att-hist-01', examId: MAIN_ROAD_PAPER_ID });
    expect((await fetchHistory(1, 300)).items).toHaveLength(45);
  });

  it('reads items leniently but numbers and the list strictly', async () => {
    answerWith('/exams/history', { items: [{ id: 'a1', hasReport: 'true' }, 'x'], page: 1 });
    const page = await fetchHistory(1);
    expect(page.total).toBe(0);
    expect(page.items).toEqual([
      expect.objectContaining({
        id: 'a1',
        examId: 'a1',
        examTitle: '',
        percentage: null,
        hasReport: false,
      }),
    ]);

    answerWith('/exams/history', {});
    expect(await fetchHistory(1)).toEqual({ items: [], total: 0 });

    for (const data of [{ items: {} }, { page: '1' }, { items: [{ percentage: '80' }] }]) {
      answerWith('/exams/history', data);
      expect(await failureOf(fetchHistory(1))).toBeInstanceOf(FormatException);
    }
  });
});

describe('curve picks', () => {
  const item = (category: string, percentage: number | null) =>
    historyItemFromJson({ id: 'x', category, percentage });

  it.each([
    [' ZhenTi ', 'zhenti'],
    ['real', 'zhenti'],
    ['真题', 'zhenti'],
    ['模拟', 'moni'],
    ['Mock', 'moni'],
    ['special', ''],
    ['constructor', ''],
  ])('category %j counts as %j', (category, curve) => {
    expect(examCurveCategory(category)).toBe(curve);
  });

  it('draws only rated past and mock papers and averages the rates there are', () => {
    expect(isExamCurveItem(item('special', 90))).toBe(false);
    expect(isExamCurveItem(item('moni', null))).toBe(false);
    expect(isExamCurveItem(item('zhenti', 0))).toBe(true);
    expect(averageScoreRate([item('moni', 80), item('moni', null), item('zhenti', 90)])).toBe(85);
    expect(averageScoreRate([item('moni', null)])).toBeNull();
    expect(averageScoreRate([])).toBeNull();
  });
});

it('a detail without exam map reads its paper fields from the top level', () => {
  const detail = examDetailFromJson({ id: 'p', title: 't', exam: 'x', major: '会计' });
  expect([detail.id, detail.title, detail.major, detail.sections]).toEqual(['p', 't', '会计', []]);
});
