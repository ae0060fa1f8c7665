import { isDeepStrictEqual } from 'node:util';

import type { TestService } from './testing';
import { bearer, send, withService, type RawRequest } from './test_http';

// The demo world as a new student meets it: every paper the catalog lists opens and can be
// answered, and the catalog, the paper details, the home statistics, the exam history, the
// score curve, the reports and the error books tell one story about the same attempts.

let svc: TestService;
let token: string;

type Json = Record<string, unknown>;

const api = (p: string, request: RawRequest = {}) =>
  send(`${svc.apiBaseUrl}${p}`, { ...request, headers: { ...bearer(token), ...request.headers } });

/** The data of a 200 answer; anything else fails the test with the path in the message. */
async function data(p: string, request: RawRequest = {}): Promise<Json> {
  const answer = await api(p, request);
  if (answer.status !== 200) throw new Error(`${p}: ${answer.status} ${answer.text.slice(0, 200)}`);
  return (answer.json as { data: Json }).data;
}

const list = (value: unknown) => value as Json[];
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

/** A paper as the catalog lists it, with the place it was listed. */
interface Listed {
  readonly id: string;
  readonly where: string;
  readonly subjectName: string;
  readonly category: string;
  readonly questionCount: number;
  readonly answered: number | null;
  readonly total: number | null;
}

function listed(row: Json, where: string, subjectName: string, category: string): Listed {
  return {
    id: String(row.id),
    where,
    subjectName,
    category,
    questionCount: Number(row.questionCount),
    answered: typeof row.answered === 'number' ? row.answered : null,
    total: typeof row.total === 'number' ? row.total : null,
  };
}

async function publicPapers(category: 'zhenti' | 'moni'): Promise<Listed[]> {
  const out: Listed[] = [];
  for (let page = 1; ; page++) {
    const answer = await data(`/catalog/public/${category}/papers?page=${page}&pageSize=100`);
    for (const row of list(answer.items)) {
      out.push(listed(row, `${category} list`, String(row.subjectName), category));
    }
    if (out.length >= Number(answer.total)) return out;
  }
}

/** The papers of a public special collection and of all its sub-collections. */
async function collectionPapers(id: string, subjectName: string): Promise<Listed[]> {
  const detail = await data(`/catalog/public/special-collections/${id}`);
  const own = list(detail.exams).map((row) =>
    listed(row, `collection ${id}`, subjectName, 'special'),
  );
  const inner = await Promise.all(
    list(detail.children).map((c) => collectionPapers(String(c.id), subjectName)),
  );
  return [...own, ...inner.flat()];
}

interface CourseListing {
  readonly course: Json;
  readonly mocks: Listed[];
  readonly chapters: { readonly chapter: Json; readonly papers: Listed[] }[];
  readonly loose: Listed[];
}

/** The professional courses of the student's target, with the papers of both collections. */
async function courses(): Promise<CourseListing[]> {
  const home = await data('/catalog/home');
  const rows = list((home.professional as Json).courses);
  return Promise.all(
    rows.map(async (course) => {
      const name = String(course.subjectName);
      const { moni, special } = course.collections as { moni: Json; special: Json };
      const mock = await data(`/catalog/professional/collections/${String(moni.id)}`);
      const practice = await data(`/catalog/professional/collections/${String(special.id)}`);
      return {
        course,
        mocks: list(mock.exams).map((row) => listed(row, `${name} 模拟题`, name, 'moni')),
        chapters: list(practice.chapters).map((chapter) => ({
          chapter,
          papers: list(chapter.papers).map((row) =>
            listed(row, `${name} · ${String(chapter.name)}`, name, 'special'),
          ),
        })),
        loose: list(practice.exams).map((row) => listed(row, `${name} 专项`, name, 'special')),
      };
    }),
  );
}

const coursePapers = (c: CourseListing) => [
  ...c.mocks,
  ...c.chapters.flatMap((ch) => ch.papers),
  ...c.loose,
];

async function specials(): Promise<{ collection: Json; papers: Listed[] }[]> {
  const top = list((await data('/catalog/public/special-collections')).collections);
  return Promise.all(
    top.map(async (collection) => ({
      collection,
      papers: await collectionPapers(String(collection.id), String(collection.subjectName)),
    })),
  );
}

/** Every paper the student's catalog lists, each once. */
async function catalogPapers(): Promise<Listed[]> {
  const all = [
    ...(await publicPapers('zhenti')),
    ...(await publicPapers('moni')),
    ...(await specials()).flatMap((s) => s.papers),
    ...(await courses()).flatMap(coursePapers),
  ];
  return all.filter((p, i) => all.findIndex((q) => q.id === p.id) === i);
}

const TARGETS = [
  { province: '浙江', institution: '浙江科技大学', major: '会计学' },
  { province: '浙江', institution: '浙江科技大学', major: '汉语言文学' },
];

/** Every paper listed to the student, and to students aiming at the other majors. */
async function everyListedPaper(): Promise<Listed[]> {
  const papers = await catalogPapers();
  // The professional courses of the other majors, as a student with another target sees them.
  for (const target of TARGETS) {
    await data('/exam-goals/me', { method: 'PUT', body: target });
    for (const c of await courses()) papers.push(...coursePapers(c));
  }
  return papers;
}

// The walk of every paper is shared out over a few tests, each a slice of the same list (the
// seed is the same after every reset). Which paper holds a question is kept across the slices,
// so a question in two papers of different slices shows too.
const SLICES = 4;
const questionOwner = new Map<string, string>();
const sourceOwner = new Map<string, string>();

describe('the catalog of the demo world', () => {
  it.each(Array.from({ length: SLICES }, (_, i) => i + 1))(
    'lists only papers that open, each with questions of its own subject and ids of its own (slice %i)',
    async (slice) => {
      const papers = await everyListedPaper();
      expect(papers.length).toBeGreaterThan(80);

      const problems: string[] = [];
      for (const paper of papers.filter((_, i) => i % SLICES === slice - 1)) {
        const at = `${paper.id} (${paper.where})`;
        const detail = await api(`/exams/${paper.id}/detail`);
        if (detail.status !== 200) {
          problems.push(`${at}: detail ${detail.status}`);
          continue;
        }
        const exam = (detail.json as { data: { exam: Json } }).data.exam;
        if (exam.questionCount !== paper.questionCount) {
          problems.push(
            `${at}: listed with ${paper.questionCount} questions, holds ${String(exam.questionCount)}`,
          );
        }
        const past = paper.category === 'zhenti' || paper.category === 'moni';
        if (past && paper.questionCount < 5)
          problems.push(`${at}: only ${paper.questionCount} questions`);

        const started = await api(`/exams/${paper.id}/start?includeQuestions=0&bootstrap=1`, {
          method: 'POST',
          body: { mode: past ? 'exam' : 'practice' },
        });
        if (paper.questionCount === 0) {
          // The one empty topic practice says so, as the app expects of it.
          if (started.status !== 422)
            problems.push(`${at}: an empty practice started ${started.status}`);
          continue;
        }
        if (started.status !== 200) {
          problems.push(`${at}: start ${started.status}`);
          continue;
        }
        const practice = await data(`/exams/${paper.id}/start?includeQuestions=1`, {
          method: 'POST',
          body: { mode: 'practice' },
        });
        const questions = list(practice.questions);
        if (questions.length !== paper.questionCount) {
          problems.push(`${at}: a practice holds ${questions.length} questions`);
        }
        for (const q of questions) {
          const id = String(q.id);
          const source = String(q.sourceQuestionId);
          if (q.subject !== paper.subjectName)
            problems.push(`${at}: ${id} is a question of ${String(q.subject)}`);
          if (q.answer === null || q.answer === undefined)
            problems.push(`${at}: ${id} has no reference answer`);
          const owner = questionOwner.get(id) ?? sourceOwner.get(source);
          if (owner !== undefined && owner !== paper.id)
            problems.push(`${at}: ${id} is also in ${owner}`);
          questionOwner.set(id, paper.id);
          sourceOwner.set(source, paper.id);
        }
        const saved = await api(`/exams/${String(practice.attemptId)}/answer`, {
          method: 'PUT',
          body: { questionId: String(questions[0].id), answer: { '1': 'A' } },
        });
        if (saved.status !== 200)
          problems.push(`${at}: an answer was refused with ${saved.status}`);
      }
      expect(problems).toEqual([]);
    },
  );
});

/** Starts a practice of the paper, answers its first `count` questions with their keys. */
async function practise(paperId: string, count: number, submit: boolean): Promise<string> {
  const started = await data(`/exams/${paperId}/start?includeQuestions=1`, {
    method: 'POST',
    body: { mode: 'practice' },
  });
  const attemptId = String(started.attemptId);
  for (const q of list(started.questions).slice(0, count)) {
    await data(`/exams/${attemptId}/answer`, {
      method: 'PUT',
      body: { questionId: String(q.id), answer: { '1': q.answer } },
    });
  }
  if (submit) await data(`/exams/${attemptId}/submit`, { method: 'POST', body: {} });
  return attemptId;
}

async function history(mode: 'exam' | 'practice'): Promise<Json[]> {
  return list((await data(`/exams/history?page=1&pageSize=300&mode=${mode}`)).items);
}

describe('the figures of the demo world', () => {
  it('agree between the catalog, the paper details and the home statistics', async () => {
    // Some topic practice as well, finished and open, so the special figures are not all zero.
    await practise('special-math-limits-2', 4, true);
    await practise('pro-data-structure-ch1-p1', 2, false);

    const problems: string[] = [];
    const papers = await catalogPapers();
    for (const paper of papers) {
      const detail = await data(`/exams/${paper.id}/detail`);
      if (paper.answered !== detail.answeredCount) {
        problems.push(
          `${paper.id}: 已刷 ${String(paper.answered)} in the catalog, 已练 ${String(detail.answeredCount)} in its detail`,
        );
      }
      if (paper.total !== paper.questionCount)
        problems.push(`${paper.id}: counted against ${String(paper.total)}`);
    }
    const byId = new Map(papers.map((p) => [p.id, p]));
    // The history's papers are counted: the newest exam's paper shows its answers.
    const exams = await history('exam');
    expect(byId.get(String(exams[0].examId))?.answered).toBeGreaterThan(0);

    const handedIn = new Set(
      [...exams, ...(await history('practice'))].map((h) => String(h.examId)),
    );
    const figures = (rows: readonly Listed[]) => ({
      paperCount: rows.length,
      questionCount: sum(rows.map((p) => p.questionCount)),
      answeredQuestionCount: sum(rows.map((p) => p.answered ?? 0)),
      completedPaperCount: rows.filter((p) => handedIn.has(p.id)).length,
    });

    const collections = await specials();
    const listing = await courses();
    const stats = list((await data('/home/subject-stats')).subjects);
    expect(stats.length).toBe(6);
    for (const row of stats) {
      // Rows name their subject and papers under either of the service's keys.
      const name = String(row.subjectName ?? row.name);
      const rows =
        row.track === 'public'
          ? collections.filter((c) => c.collection.subjectName === name).flatMap((c) => c.papers)
          : listing
              .filter((c) => c.course.subjectName === name)
              .flatMap((c) => [...c.chapters.flatMap((ch) => ch.papers), ...c.loose]);
      const expected = figures(rows);
      const got = {
        paperCount: row.paperCount ?? row.papers,
        questionCount: row.questionCount,
        answeredQuestionCount: row.answeredQuestionCount,
        completedPaperCount: row.completedPaperCount,
      };
      if (!isDeepStrictEqual(got, expected)) {
        problems.push(
          `home ${name}: ${JSON.stringify(got)}, its papers add up to ${JSON.stringify(expected)}`,
        );
      }
    }
    expect(stats.some((r) => Number(r.answeredQuestionCount) > 0)).toBe(true);

    for (const { collection, papers: rows } of collections) {
      const got = [collection.questionCount, collection.answered, collection.paperCount];
      const expected = [
        sum(rows.map((p) => p.questionCount)),
        sum(rows.map((p) => p.answered ?? 0)),
        rows.length,
      ];
      if (!isDeepStrictEqual(got, expected))
        problems.push(
          `collection ${String(collection.id)}: ${got.join('/')} ≠ ${expected.join('/')}`,
        );
    }
    for (const c of listing) {
      const { moni, special } = c.course.collections as { moni: Json; special: Json };
      const practice = [...c.chapters.flatMap((ch) => ch.papers), ...c.loose];
      const got = [moni.paperCount, moni.questionCount, special.paperCount, special.questionCount];
      const expected = [
        c.mocks.length,
        figures(c.mocks).questionCount,
        practice.length,
        figures(practice).questionCount,
      ];
      if (!isDeepStrictEqual(got, expected))
        problems.push(
          `course ${String(c.course.subjectName)}: ${got.join('/')} ≠ ${expected.join('/')}`,
        );
      for (const { chapter, papers: rows } of c.chapters) {
        const own = [chapter.questionCount, chapter.answered, chapter.total];
        const added = [
          figures(rows).questionCount,
          figures(rows).answeredQuestionCount,
          figures(rows).questionCount,
        ];
        if (!isDeepStrictEqual(own, added))
          problems.push(`chapter ${String(chapter.name)}: ${own.join('/')} ≠ ${added.join('/')}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('the topic practice of the demo world', () => {
  it('counts in every public subject with special papers, so the questions done are not 0', async () => {
    const practised = (await history('practice')).map((h) => String(h.examId));
    expect(practised.filter((id) => id.startsWith('special-')).length).toBeGreaterThanOrEqual(4);

    const stats = list((await data('/home/subject-stats')).subjects);
    const publicWithPapers = stats.filter((r) => r.track === 'public' && Number(r.paperCount) > 0);
    expect(publicWithPapers.length).toBeGreaterThanOrEqual(3);
    expect(
      publicWithPapers
        .filter((r) => !(Number(r.answeredQuestionCount) > 0))
        .map((r) => r.subjectName),
    ).toEqual([]);
    const done = sum(stats.map((r) => Number(r.answeredQuestionCount)));
    expect((await data('/home/feed')).stats).toMatchObject({ totalQuestions: done });
  });
});

describe('the exam drill of the demo world', () => {
  it('counts the papers the catalog lists and the exams the history lists', async () => {
    // One practice handed in, so the practice figures of a lane are not all zero.
    await practise('zhenti-math-2022', 3, true);
    const exams = await history('exam');
    const byLane = new Map<string, { papers: Set<string>; rates: number[] }>();
    for (const item of exams) {
      const key = `${String(item.sourceSource)}:${String(item.category)}`;
      const lane = byLane.get(key) ?? { papers: new Set<string>(), rates: [] };
      lane.papers.add(String(item.examId));
      lane.rates.push(Number(item.percentage));
      byLane.set(key, lane);
    }
    const home = await data('/catalog/home');
    const categories = list((home.public as Json).categories);
    const countOf = (key: string) => Number(categories.find((c) => c.key === key)?.paperCount);
    const mockCount = sum(
      list((home.professional as Json).courses).map((c) =>
        Number((c.collections as { moni: Json }).moni.paperCount),
      ),
    );
    expect(countOf('zhenti')).toBe((await publicPapers('zhenti')).length);

    const lanes = list((await data('/home/exam-drill')).lanes);
    const shown = ['public:zhenti', 'public:moni', 'professional:moni'];
    expect(lanes.map((l) => l.key)).toEqual([...shown, 'professional:zhenti']);
    const paperCounts = [countOf('zhenti'), countOf('moni'), mockCount, 0];
    const problems: string[] = [];
    lanes.forEach((lane, i) => {
      const sat = byLane.get(String(lane.key));
      const rates = sat?.rates ?? [];
      const expected = {
        paperCount: paperCounts[i],
        done: sat?.papers.size ?? 0,
        avg: rates.length > 0 ? Math.round((sum(rates) / rates.length) * 10) / 10 : null,
      };
      const exam = lane.exam as Json;
      const got = { paperCount: lane.paperCount, done: exam.donePaperCount, avg: exam.avgScore };
      if (!isDeepStrictEqual(got, expected))
        problems.push(`${String(lane.key)}: ${JSON.stringify(got)} ≠ ${JSON.stringify(expected)}`);
    });
    expect(problems).toEqual([]);
    expect(byLane.get('public:zhenti')?.papers.size).toBeGreaterThan(0);
    expect(byLane.get('professional:moni')?.papers.size).toBeGreaterThan(0);
    const practice = lanes[0].practice as Json;
    expect(practice.donePaperCount).toBeGreaterThanOrEqual(1);
    expect(Number(practice.objectiveAnswered)).toBeGreaterThanOrEqual(1);
  });

  it('counts the wrong questions of each subject as its error book holds them', async () => {
    const books = list((await data('/study-sets?setType=error&pageSize=300')).items);
    const stats = list((await data('/home/subject-stats')).subjects);
    const problems: string[] = [];
    for (const row of stats) {
      const name = String(row.subjectName ?? row.name);
      const book = books.find((b) => String(b.subject).trim() === name);
      const wrong = row.wrongCount ?? row.mistakeCount ?? null;
      if (wrong !== (book ? book.totalCount : null))
        problems.push(`${name}: ${String(wrong)} wrong, its book ${String(book?.totalCount)}`);
    }
    expect(problems).toEqual([]);
    expect(stats.some((r) => Number(r.wrongCount ?? r.mistakeCount) > 0)).toBe(true);
  });
});

describe('the history of the demo world', () => {
  it('lists the attempts handed in: each report opens, the details and error books name them', async () => {
    const exams = await history('exam');
    expect(exams).toHaveLength(45);
    expect(new Set(exams.map((h) => h.id)).size).toBe(45);
    const catalog = new Set((await catalogPapers()).map((p) => p.id));

    const problems: string[] = [];
    const scoresOf = new Map<string, number[]>();
    for (const item of exams) {
      const at = `${String(item.id)} (${String(item.examTitle)})`;
      if (!catalog.has(String(item.examId))) problems.push(`${at}: its paper is not listed`);
      if (item.hasReport !== true || typeof item.percentage !== 'number')
        problems.push(`${at}: not graded`);
      const view = await api(`/reports/attempts/${String(item.id)}/view`);
      const report = (view.json as { data?: { report?: Json | null } } | undefined)?.data?.report;
      if (view.status !== 200 || !report) {
        problems.push(`${at}: report ${view.status}`);
        continue;
      }
      const summary = report.summary as Json;
      if (summary.score !== item.earnedScore || summary.totalScore !== item.totalScore) {
        problems.push(
          `${at}: ${String(item.earnedScore)}/${String(item.totalScore)} listed, ${String(summary.score)}/${String(summary.totalScore)} reported`,
        );
      }
      scoresOf.set(String(item.examId), [
        ...(scoresOf.get(String(item.examId)) ?? []),
        Number(item.earnedScore),
      ]);
    }
    for (const [examId, scores] of scoresOf) {
      const detail = await data(`/exams/${examId}/detail`);
      if (detail.lastScore !== scores[0] || detail.bestScore !== Math.max(...scores)) {
        problems.push(
          `${examId}: last ${String(detail.lastScore)} best ${String(detail.bestScore)}, the history gives ${scores.join(', ')}`,
        );
      }
    }

    // The error books' entries name the attempt that was answered so, with that very answer.
    const handedIn = new Set([...exams, ...(await history('practice'))].map((h) => String(h.id)));
    const books = list((await data('/study-sets?setType=error&pageSize=300')).items);
    let named = 0;
    for (const book of books) {
      for (const entry of list((await data(`/study-sets/${String(book.id)}`)).entries)) {
        if (typeof entry.attemptId !== 'string') continue;
        named += 1;
        if (!handedIn.has(entry.attemptId))
          problems.push(`${String(entry.id)}: names ${entry.attemptId}`);
        const session = await data(`/exams/${entry.attemptId}/session`);
        const row = (session.index as { items: Json[] }).items.find(
          (r) => r.sourceQuestionId === entry.questionId,
        );
        const given = row ? (session.answers as Json)[String(row.id)] : undefined;
        if (!isDeepStrictEqual(given, entry.wrongAnswer)) {
          problems.push(
            `${String(entry.id)}: ${JSON.stringify(entry.wrongAnswer)} filed, ${JSON.stringify(given)} answered`,
          );
        }
      }
    }
    expect(named).toBeGreaterThanOrEqual(4);
    expect(problems).toEqual([]);
  });

  it('lists a paper handed in once, in the history and on the curve, with its report and figures', async () => {
    const paperId = 'zhenti-math-2022';
    const before = await data(`/exams/${paperId}/detail`);
    const started = await data(`/exams/${paperId}/start?includeQuestions=1`, {
      method: 'POST',
      body: { mode: 'exam' },
    });
    const attemptId = String(started.attemptId);
    const questions = list(started.questions);
    const answers = Object.fromEntries(
      questions.slice(0, 3).map((q) => [String(q.id), { '1': 'C' }]),
    );
    await data(`/exams/${attemptId}/submit`, {
      method: 'POST',
      body: { answers, expectedExamStatus: 'active' },
    });

    const exams = await history('exam');
    expect(exams).toHaveLength(46);
    const mine = exams.filter((h) => h.id === attemptId);
    expect(mine).toHaveLength(1);
    expect(exams[0]).toBe(mine[0]);
    // What the score curve draws: a rate and a past or mock paper.
    expect(mine[0]).toMatchObject({ examId: paperId, category: 'zhenti', hasReport: true });
    expect(typeof mine[0].percentage).toBe('number');

    const view = await data(`/reports/attempts/${attemptId}/view`);
    expect((view.report as { summary: Json }).summary.score).toBe(mine[0].earnedScore);

    const after = await data(`/exams/${paperId}/detail`);
    expect(after.lastScore).toBe(mine[0].earnedScore);
    expect(after.activeExamAttemptId).toBeNull();
    const row = (await publicPapers('zhenti')).find((p) => p.id === paperId);
    expect(row?.answered).toBe(after.answeredCount);
    expect(Number(after.answeredCount)).toBeGreaterThanOrEqual(Number(before.answeredCount));
  });
});
