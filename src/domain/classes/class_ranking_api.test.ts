/** @jest-environment node */
import { COMPUTER_CLASS_ID, MATH_CLASS_ID } from '../../../service/src/areas/classes/seed';
import type { TestService } from '../../../service/src/testing';

import { withLoggedInService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

import { ClassRankingView, fetchClassRanking, rankingReasonLabel } from './class_ranking_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

describe('the class ranking call', () => {
  it('reads the seeded ranking of the graded math homework', async () => {
    const view = await fetchClassRanking(MATH_CLASS_ID, 'asg-math-limits');
    expect(view).toMatchObject({
      enabled: true,
      visible: true,
      sampleSize: 40,
      myRank: 7,
      myScore: 88,
    });
    expect(view.top.filter((row) => row.isMe).map((row) => row.rank)).toEqual([7]);
    const [asked] = svc.control.requests({ path: `/api/v1/classes/${MATH_CLASS_ID}/ranking` });
    expect(asked.query).toEqual({ assignmentId: 'asg-math-limits' });
  });

  it.each([
    [
      'a class with rankings off',
      COMPUTER_CLASS_ID,
      'asg-demo-computer',
      '老师暂未开启班级排名。',
      false,
    ],
    [
      'a task still being graded',
      MATH_CLASS_ID,
      'asg-math-integral',
      '老师还没有完成批改，出分后即可查看名次。',
      true,
    ],
    [
      'a task never handed in',
      MATH_CLASS_ID,
      'asg-math-functions',
      '你还没有提交这份任务，提交并出分后即可查看名次。',
      true,
    ],
  ])('%s: no ranking, and why', async (_, classId, assignmentId, reason, enabled) => {
    const view = await fetchClassRanking(classId, assignmentId);
    expect([view.enabled, view.visible, rankingReasonLabel(view)]).toEqual([
      enabled,
      false,
      reason,
    ]);
  });

  it('sends a class id as one path segment', async () => {
    await expect(fetchClassRanking('a/b', 'x')).rejects.toBeTruthy();
    expect(svc.control.requests().map((r) => r.path)).toContain('/api/v1/classes/a%2Fb/ranking');
  });

  it.each([
    ['a rank as text', { enabled: true, visible: true, myRank: '7' }],
    ['a count as text', { sampleSize: '40' }],
    ['a top that is no list', { top: {} }],
  ])('fails on %s', async (_, data) => {
    replyWithData(svc, `/api/v1/classes/${MATH_CLASS_ID}/ranking`, data);
    await expect(fetchClassRanking(MATH_CLASS_ID, 'asg-math-limits')).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});

describe('ClassRankingView', () => {
  it('takes only JSON true as true, and truncates its integers', () => {
    const view = ClassRankingView.fromJson({
      enabled: 'true',
      visible: 1,
      sampleSize: 40.9,
      top: [1, { score: 9.5 }],
    });
    expect([view.enabled, view.visible, view.sampleSize, view.minSample]).toEqual([
      false,
      false,
      40,
      5,
    ]);
    expect(view.top.map((row) => [row.rank, row.score, row.isMe])).toEqual([[0, 9.5, false]]);
  });

  it.each<[number, number | null, number]>([
    [40, 1, 98],
    [40, 40, 0],
    [40, null, 0],
    [40, 45, 0],
    [0, 1, 0],
    [40, 7, 83],
  ])('of %i with rank %p beats %i %%', (sampleSize, myRank, beaten) => {
    expect(ClassRankingView.fromJson({ sampleSize, myRank }).beatenPercent).toBe(beaten);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ reason: 'sample_too_small' }, '参与人数不足 5 人，暂不展示排名。'],
    [{ reason: 'sample_too_small', minSample: 8 }, '参与人数不足 8 人，暂不展示排名。'],
    [{ reason: 'not_graded' }, '老师还没有完成批改，出分后即可查看名次。'],
    [{ reason: 'other' }, '老师暂未开启班级排名。'],
    [{}, '老师暂未开启班级排名。'],
  ])('reason %j', (json, text) => {
    expect(rankingReasonLabel(ClassRankingView.fromJson(json))).toBe(text);
  });
});
