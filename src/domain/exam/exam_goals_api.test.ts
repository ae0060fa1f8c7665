/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { FormatException } from '../../core/base/format_exception';

import { dayOf } from './exam_goal_day';
import { examGoalRevision, markExamGoalChanged } from './exam_goal_events';
import {
  ExamGoal,
  examGoalSummary,
  fetchExamGoal,
  fetchExamGoalDicts,
  fetchExamGoalStrict,
  saveExamGoal,
  skipExamGoal,
} from './exam_goals_api';
import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const DAY_CASES: [string, string | null, string | null][] = [
  ['a date alone stays that day', '2026-03-15', '2026-03-15'],
  ['a local time without an offset', '2026-03-15T23:30:00', '2026-03-15'],
  ['a UTC time late in the evening is the next local day', '2026-03-15T20:00:00Z', '2026-03-16'],
  ['an offset time in its own zone', '2026-03-15T08:00:00+08:00', '2026-03-15'],
  [
    'an unparseable text of 12 characters keeps 10',
    '下周的某一天考试就开始了',
    '下周的某一天考试就开',
  ],
  ['a short unparseable text stays', 'soon', 'soon'],
  ['the empty text', '', null],
  ['none', null, null],
];

describe('the exam day', () => {
  it.each(DAY_CASES)('%s (Asia/Shanghai)', (_label, value, expected) => {
    expect(dayOf(value)).toBe(expected);
  });

  it('keeps a date-only text as that day in a zone west of UTC', () => {
    // Bundle the pure day reader and run it in a child whose zone is America/Los_Angeles.
    const esbuild = jest.requireActual<typeof import('esbuild')>('esbuild');
    const bundle = esbuild.buildSync({
      entryPoints: [path.join(__dirname, 'exam_goal_day.ts')],
      bundle: true,
      format: 'cjs',
      platform: 'node',
      write: false,
      logLevel: 'error',
    }).outputFiles[0].text;
    const script = `${bundle}\nconsole.log(JSON.stringify(["2026-03-15", "2026-03-15T02:00:00Z"].map(module.exports.dayOf)));`;
    const out = execFileSync(process.execPath, ['-e', script], {
      env: { ...process.env, TZ: 'America/Los_Angeles' },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual(['2026-03-15', '2026-03-14']);
  });
});

describe('reading the target', () => {
  it('reads the demo student target', async () => {
    const goal = await fetchExamGoalStrict();
    expect(goal).toEqual(new ExamGoal('浙江', '浙江科技大学', '计算机科学与技术', '2027-04-17'));
    expect(examGoalSummary(goal)).toBe('浙江 · 浙江科技大学 · 计算机科学与技术');
  });

  it.each([
    ['data null', null],
    ['a province without institution', { province: '浙江', institution: '', major: '会计学' }],
  ])('gives no target for %s', async (_label, data) => {
    replyWithData(svc, '/exam-goals/me', data);
    expect(await fetchExamGoalStrict()).toBeNull();
  });

  it('fails strictly on data that is no object, and the lenient read gives none', async () => {
    replyWithData(svc, '/exam-goals/me', ['浙江']);
    const error = await failureOf(fetchExamGoalStrict());
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe('GET /exam-goals/me 返回格式异常');
    svc.control.fault({ kind: 'http500', path: '/exam-goals/me' });
    expect(await failureOf(fetchExamGoalStrict())).toBeInstanceOf(ApiError);
    svc.control.fault({ kind: 'http500', path: '/exam-goals/me' });
    expect(await fetchExamGoal()).toBeNull();
  });

  it.each([
    ['no goal', null, '未设置'],
    ['only a province', new ExamGoal(' 浙江 ', '', '', null), '浙江'],
    ['blank texts', new ExamGoal(' ', '  ', '', '2026-03-15'), '未设置'],
  ])('summarises %s', (_label, goal, expected) => {
    expect(examGoalSummary(goal)).toBe(expected);
  });
});

describe('saving and skipping the target', () => {
  it('sends every key in order, a missing date as JSON null, and reads back the saved target', async () => {
    const saved = await saveExamGoal('江苏', '南京财经大学', '会计学', null);
    expect(saved).toEqual(new ExamGoal('江苏', '南京财经大学', '会计学', null));
    const [sent] = svc.control.requests({ method: 'PUT', path: '/exam-goals/me' });
    expect(Object.entries(sent.body as object)).toEqual([
      ['province', '江苏'],
      ['institution', '南京财经大学'],
      ['major', '会计学'],
      ['examDate', null],
    ]);
    await saveExamGoal('江苏', '南京财经大学', '', '');
    expect(svc.control.requests({ method: 'PUT' })[1].body).toMatchObject({
      major: '',
      examDate: null,
    });
    expect(await fetchExamGoalStrict()).toEqual(new ExamGoal('江苏', '南京财经大学', '', null));
  });

  it('moves the counter once per successful save and never for a refused save or a skip', async () => {
    const seen: number[] = [];
    const stop = examGoalRevision.subscribe((v) => seen.push(v));
    const before = examGoalRevision.value;
    // The target page marks the change after each save that succeeded.
    const saveAndMark = async (...args: Parameters<typeof saveExamGoal>) => {
      await saveExamGoal(...args);
      markExamGoalChanged();
    };
    await saveAndMark('浙江', '浙江财经大学', '会计学', '2027-04-17');
    expect(examGoalRevision.value).toBe(before + 1);
    const refused = await failureOf(saveAndMark('火星', '不存在的大学', '', null));
    expect(refused).toMatchObject({ statusCode: 422 });
    await skipExamGoal();
    expect(examGoalRevision.value).toBe(before + 1);
    expect(seen).toEqual([before + 1]);
    stop();
    const [skip] = svc.control.requests({ path: '/exam-goals/skip' });
    expect(skip.body).toEqual({ step: 'province' });
  });
});

describe('the target dictionary', () => {
  it('drops provinces, institutions and majors without a name; null institutions are none', async () => {
    replyWithData(svc, '/exam-goals/dicts', [
      {
        province: ' 浙江 ',
        institutions: [
          { name: '', majors: ['x'] },
          { name: ' 浙江科技大学 ', majors: [' 会计学 ', '  ', null, 7] },
        ],
      },
      { province: '', institutions: [] },
      'no province',
      { province: '湖北', institutions: null },
      { province: '浙江', institutions: [] },
    ]);
    expect(await fetchExamGoalDicts()).toEqual([
      { province: '浙江', institutions: [{ name: '浙江科技大学', majors: ['会计学', '7'] }] },
      { province: '湖北', institutions: [] },
      { province: '浙江', institutions: [] },
    ]);
  });

  it.each([
    ['data that is no list', { provinces: [] }],
    ['institutions that are no list', [{ province: '浙江', institutions: {} }]],
    [
      'majors that are no list',
      [{ province: '浙江', institutions: [{ name: 'A', majors: '会计学' }] }],
    ],
  ])('fails on %s', async (_label, data) => {
    replyWithData(svc, '/exam-goals/dicts', data);
    const error = await failureOf(fetchExamGoalDicts());
    expect((error as Error).message).toBe('GET /exam-goals/dicts 返回格式异常');
  });

  it('lists the service dictionary', async () => {
    const dicts = await fetchExamGoalDicts();
    expect(dicts.map((d) => d.province)).toEqual(['浙江', '江苏', '湖北']);
    expect(dicts[0].institutions[0]).toEqual({
      name: '浙江科技大学',
      majors: ['计算机科学与技术', '会计学', '汉语言文学'],
    });
  });
});
