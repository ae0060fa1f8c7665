/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { replyWithData } from '../../test/service_replies';
import { withLoggedInService } from '../../test/service';
import {
  ExamDrillLane,
  ExamDrillResponse,
  ExamDrillStat,
  PracticeDrillStat,
  fetchExamDrill,
  laneOf,
} from './exam_drill_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

describe('a lane', () => {
  it.each([
    ['the text 12', '12', 12],
    ['the number 12.7', 12.7, 12],
    ['a text that is no integer', 'x', 0],
    ['the text 12.7', '12.7', 0],
    ['nothing', undefined, 0],
  ])('reads a paper count of %s', (_label, paperCount, expected) => {
    expect(ExamDrillLane.fromJson({ paperCount }).paperCount).toBe(expected);
  });

  it.each([
    ['null', null],
    ['a list', [{ donePaperCount: 3 }]],
    ['a text', '3'],
  ])('reads a practice of %s as the empty statistics', (_label, practice) => {
    expect(ExamDrillLane.fromJson({ practice, exam: practice })).toEqual(
      new ExamDrillLane('public', 'zhenti', 0, PracticeDrillStat.empty, ExamDrillStat.empty),
    );
  });

  it.each([
    ['the text 0.85', '0.85', 0.85],
    ['an empty text', '', null],
    ['the number 0.5', 0.5, 0.5],
    ['a word', 'high', null],
  ])('reads an objective accuracy of %s', (_label, objectiveAccuracy, expected) => {
    const lane = ExamDrillLane.fromJson({ practice: { objectiveAccuracy } });
    expect(lane.practice.objectiveAccuracy).toBe(expected);
  });

  it('keeps the track and category as texts, and reads the exam figures', () => {
    const lane = ExamDrillLane.fromJson({
      key: 'professional:moni',
      title: '专业课模拟',
      track: 'professional',
      category: 'moni',
      subjectCount: 2,
      paperCount: 6,
      practice: { donePaperCount: '2', objectiveAnswered: 40, subjectiveGraded: 3.9 },
      exam: { donePaperCount: 4, avgScore: '71.5', totalScore: 286, gradedResultCount: 5 },
    });
    expect(lane).toEqual(
      new ExamDrillLane(
        'professional',
        'moni',
        6,
        new PracticeDrillStat(2, 40, null, 3, 0, 0, null),
        new ExamDrillStat(4, 71.5, 286),
      ),
    );
    expect(ExamDrillLane.fromJson({ track: 7, category: true })).toMatchObject({
      track: '7',
      category: 'true',
    });
  });
});

describe('the answer', () => {
  it('takes absent lanes as none, skips entries that are no objects, and refuses lanes of another kind', () => {
    expect(ExamDrillResponse.fromJson({}).lanes).toEqual([]);
    expect(ExamDrillResponse.fromJson({ lanes: null }).lanes).toEqual([]);
    expect(
      ExamDrillResponse.fromJson({ lanes: [1, 'x', { category: 'moni' }] }).lanes.map(
        (l) => l.category,
      ),
    ).toEqual(['moni']);
    for (const lanes of [{}, 'lanes', 3])
      expect(() => ExamDrillResponse.fromJson({ lanes })).toThrow(TypeError);
  });
});

describe('the three lanes shown', () => {
  const lane = (track: string, category: string, paperCount: number) =>
    new ExamDrillLane(track, category, paperCount, PracticeDrillStat.empty, ExamDrillStat.empty);

  it('takes the first lane of each kind in a fixed order, ignores others and fills gaps', () => {
    const shown = laneOf([
      lane('professional', 'zhenti', 9),
      lane('professional', 'moni', 4),
      lane('public', 'zhenti', 12),
      lane('public', 'zhenti', 99),
    ]);
    expect(shown).toEqual([
      lane('public', 'zhenti', 12),
      lane('public', 'moni', 0),
      lane('professional', 'moni', 4),
    ]);
    expect(laneOf([]).map((l) => [l.track, l.category, l.paperCount])).toEqual([
      ['public', 'zhenti', 0],
      ['public', 'moni', 0],
      ['professional', 'moni', 0],
    ]);
  });
});

describe('against the local service', () => {
  it('reads the demo student lanes with their exams', async () => {
    const { lanes } = await fetchExamDrill();
    const shown = laneOf(lanes);
    expect(lanes.length).toBeGreaterThan(3);
    expect(shown.every((l) => l.paperCount > 0)).toBe(true);
    expect(shown[0].exam.donePaperCount).toBeGreaterThan(0);
    expect(shown[0].exam.avgScore).toEqual(expect.any(Number));
  });

  it('passes failures on: the client error, and a type error for data of the wrong kind', async () => {
    svc.control.fault({ kind: 'http500', path: '/home/exam-drill' });
    await expect(fetchExamDrill()).rejects.toBeInstanceOf(ApiError);
    replyWithData(svc, '/home/exam-drill', [1]);
    await expect(fetchExamDrill()).rejects.toBeInstanceOf(TypeError);
    replyWithData(svc, '/home/exam-drill', { lanes: {} });
    await expect(fetchExamDrill()).rejects.toBeInstanceOf(TypeError);
  });
});
