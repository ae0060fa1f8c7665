import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../json';
import { majorByName } from '../catalog/seed';
import { catalogStore } from '../catalog/store';
import { scoreOf } from '../exam_detail/routes';
import { answeredIn, examStore, submittedAttempts, type Attempt } from '../exams/store';
import { gradePaper, subSpecs } from '../grading/grader';
import { paperQuestionId } from '../exams/paper_records';

// The exam drill of the home tab: per lane (a course type and a paper category) the papers the
// catalog lists and what the student did with them, from the attempts /exams/history lists. A
// fourth lane of professional past papers, which no catalog holds, is sent as the real service
// sends lanes the app does not show.

interface LaneSpec {
  readonly track: 'public' | 'professional';
  readonly category: 'zhenti' | 'moni';
  readonly title: string;
}

const LANES: readonly LaneSpec[] = [
  { track: 'public', category: 'zhenti', title: '公共课真题' },
  { track: 'public', category: 'moni', title: '公共课模拟' },
  { track: 'professional', category: 'moni', title: '专业课模拟' },
  { track: 'professional', category: 'zhenti', title: '专业课真题' },
];

/** The papers of a lane as the student's catalog lists them: ids and subjects. */
function lanePapers(ctx: ServiceContext, userId: string, lane: LaneSpec) {
  const store = catalogStore.of(ctx);
  if (lane.track === 'public') {
    return store.papers[lane.category].map((p) => ({ id: p.id, subject: p.subjectName }));
  }
  if (lane.category !== 'moni') return [];
  const goal = store.goals.get(userId);
  const major = goal ? majorByName(goal.major) : undefined;
  return (major?.courses ?? []).flatMap((c) =>
    c.mockPapers.map((p) => ({ id: p.id, subject: c.subjectName })),
  );
}

const inLane = (lane: LaneSpec) => (a: Attempt) =>
  a.paper.courseType === lane.track && a.paper.category === lane.category;

function practiceJson(attempts: readonly Attempt[]): JsonObject {
  let objectiveAnswered = 0;
  let objectiveCorrect = 0;
  let subjectiveGraded = 0;
  let subjectiveEarned = 0;
  let subjectiveMax = 0;
  for (const attempt of attempts) {
    const { grades } = gradePaper(attempt.paper, attempt.answers);
    const answered = answeredIn(attempt);
    attempt.paper.questions.forEach((q, i) => {
      if (!answered.has(paperQuestionId(attempt.paper, i))) return;
      const awarded = Number(grades[i].awarded);
      if (subSpecs(q).some((s) => s.freeText)) {
        subjectiveGraded += 1;
        subjectiveEarned += awarded;
        subjectiveMax += q.score;
      } else {
        objectiveAnswered += 1;
        if (grades[i].verdict === 'full') objectiveCorrect += 1;
      }
    });
  }
  return {
    donePaperCount: new Set(attempts.map((a) => a.paper.id)).size,
    objectiveAnswered,
    objectiveCorrect,
    objectiveAccuracy: objectiveAnswered > 0 ? objectiveCorrect / objectiveAnswered : null,
    subjectiveGraded,
    subjectiveTotal: subjectiveGraded,
    subjectiveEarned: Math.round(subjectiveEarned),
    subjectiveMax,
    subjectiveScoreRate: subjectiveMax > 0 ? subjectiveEarned / subjectiveMax : null,
  };
}

function examJson(attempts: readonly Attempt[]): JsonObject {
  const scores = attempts.map(scoreOf);
  const totals = new Set(scores.map((s) => s.total));
  const mean = scores.reduce((sum, s) => sum + s.percentage, 0) / scores.length;
  return {
    donePaperCount: new Set(attempts.map((a) => a.paper.id)).size,
    gradedResultCount: scores.length,
    avgScore: scores.length > 0 ? Math.round(mean * 10) / 10 : null,
    totalScore: scores.length > 0 ? Math.round(scores.reduce((sum, s) => sum + s.earned, 0)) : null,
    totalScoreUniform: totals.size <= 1,
  };
}

/** GET /home/exam-drill's data for one student. */
export function examDrillOf(ctx: ServiceContext, userId: string): JsonObject {
  const exams = submittedAttempts(ctx, userId, 'exam');
  const practised = [...examStore.of(ctx).attempts.values()].filter(
    (a) => a.userId === userId && a.mode === 'practice' && a.status === 'submitted',
  );
  return {
    lanes: LANES.map((lane) => {
      const papers = lanePapers(ctx, userId, lane);
      return {
        key: `${lane.track}:${lane.category}`,
        title: lane.title,
        track: lane.track,
        category: lane.category,
        subjectCount: new Set(papers.map((p) => p.subject)).size,
        paperCount: papers.length,
        practice: practiceJson(practised.filter(inLane(lane))),
        exam: examJson(exams.filter(inLane(lane))),
      };
    }),
  };
}
