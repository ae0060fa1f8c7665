import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, optionalText, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { ApiFailure, Fail, ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { pathParam, positiveInt, queryText } from '../../params';
import { callerOf } from '../accounts/caller';
import { setsOf } from '../study_sets/store';
import { BANK_PROVINCE, PUBLIC_SUBJECTS } from '../exams/bank/subjects';
import { answeredQuestionCount, hasSubmitted } from '../exams/store';
import {
  EXAM_GOAL_DICTS,
  PUBLIC_SPECIAL_COLLECTIONS,
  collectionPapers,
  findCourseByCollection,
  findSpecialCollection,
  majorByName,
  moniCollectionId,
  specialCollectionId,
  type CatalogPaperSeed,
  type CourseSeed,
  type ExamGoalSeed,
  type MajorSeed,
  type PublicCategory,
  type SpecialCollectionSeed,
} from './seed';
import { catalogStore, type CatalogStore } from './store';

// The catalog, the exam targets and the home subject statistics, per student. What the
// professional catalog lists follows the student's target; the figures follow their attempts.

const CATEGORIES: readonly PublicCategory[] = ['zhenti', 'moni'];
const CATEGORY_LABELS = { zhenti: '真题', moni: '模拟题', special: '专项' } as const;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

const CatalogFail = {
  noCategory: () => Fail.notFound('题库分类不存在'),
  noCollection: () => Fail.notFound('题库合集不存在'),
  badTarget: () => new ApiFailure(422, 42201, '请选择列表中的省份和院校'),
  badDate: () => Fail.invalid('examDate', '应为 YYYY-MM-DD 格式的日期'),
} as const;

interface Figures {
  readonly answered: number;
  readonly total: number;
}

function figuresOf(
  ctx: ServiceContext,
  userId: string,
  papers: readonly CatalogPaperSeed[],
): Figures {
  let answered = 0;
  let total = 0;
  for (const p of papers) {
    answered += answeredQuestionCount(ctx, userId, p.id);
    total += p.questionCount;
  }
  return { answered, total };
}

function paperJson(ctx: ServiceContext, userId: string, p: CatalogPaperSeed): JsonObject {
  return {
    id: p.id,
    title: p.title,
    subjectName: p.subjectName,
    subjectSlug: p.subjectSlug,
    province: p.province,
    year: p.year,
    mockNo: p.mockNo,
    questionCount: p.questionCount,
    totalScore: p.totalScore,
    durationMinutes: p.durationMinutes,
    answered: answeredQuestionCount(ctx, userId, p.id),
    total: p.questionCount,
  };
}

function provinceCodeOf(province: string): string | null {
  return EXAM_GOAL_DICTS.find((d) => d.province === province)?.provinceCode ?? null;
}

function publicHome(store: CatalogStore, goal: ExamGoalSeed | undefined): JsonObject {
  const province = goal?.province ?? '浙江';
  const specialCount = PUBLIC_SPECIAL_COLLECTIONS.flatMap(collectionPapers).length;
  return {
    available: true,
    province,
    provinceCode: provinceCodeOf(province),
    categories: [
      { key: 'zhenti', label: CATEGORY_LABELS.zhenti, paperCount: store.papers.zhenti.length },
      { key: 'moni', label: CATEGORY_LABELS.moni, paperCount: store.papers.moni.length },
      { key: 'special', label: CATEGORY_LABELS.special, paperCount: specialCount },
    ],
    reason: null,
  };
}

function specialPapersOf(c: CourseSeed): CatalogPaperSeed[] {
  return [...c.chapters.flatMap((ch) => ch.papers), ...c.loosePapers];
}

function specialQuestionsOf(c: CourseSeed): number {
  return (
    c.chapters.reduce((sum, ch) => sum + ch.questionCount, 0) +
    c.loosePapers.reduce((sum, p) => sum + p.questionCount, 0)
  );
}

function courseJson(major: MajorSeed, c: CourseSeed): JsonObject {
  return {
    subjectId: c.subjectId,
    subjectName: c.subjectName,
    subjectSlug: c.subjectSlug,
    majorId: major.id,
    majorName: major.name,
    preferredCategory: 'moni',
    collections: {
      moni: {
        id: moniCollectionId(c),
        paperCount: c.mockPapers.length,
        questionCount: c.mockPapers.reduce((sum, p) => sum + p.questionCount, 0),
        chapterCount: 0,
      },
      special: {
        id: specialCollectionId(c),
        paperCount: specialPapersOf(c).length,
        questionCount: specialQuestionsOf(c),
        chapterCount: c.chapters.length,
      },
    },
  };
}

function majorJson(major: MajorSeed): JsonObject {
  const papers = major.courses.flatMap((c) => [...c.mockPapers, ...specialPapersOf(c)]);
  return {
    id: major.id,
    name: major.name,
    subjectCount: major.courses.length,
    paperCount: papers.length,
    questionCount: papers.reduce((sum, p) => sum + p.questionCount, 0),
  };
}

function professionalCatalog(goal: ExamGoalSeed | undefined): JsonObject {
  const major = goal ? majorByName(goal.major) : undefined;
  let reason: string | null = null;
  if (!goal) reason = '请先设置报考目标';
  else if (!major) reason = '该专业的专业课题库正在建设中';
  return {
    available: major !== undefined,
    isHubei: goal?.province === '湖北',
    provinceCode: goal ? provinceCodeOf(goal.province) : null,
    institution: goal?.institution ?? null,
    major: goal?.major ?? null,
    majors: major ? [majorJson(major)] : [],
    courses: major ? major.courses.map((c) => courseJson(major, c)) : [],
    reason,
  };
}

function collectionSummary(
  ctx: ServiceContext,
  userId: string,
  c: SpecialCollectionSeed,
): JsonObject {
  const papers = collectionPapers(c);
  const figures = figuresOf(ctx, userId, papers);
  return {
    id: c.id,
    name: c.name,
    subjectName: c.subjectName,
    provinceCode: BANK_PROVINCE.code,
    childCount: c.children.length,
    paperCount: papers.length,
    questionCount: figures.total,
    answered: figures.answered,
    total: figures.total,
  };
}

function collectionExamJson(ctx: ServiceContext, userId: string, p: CatalogPaperSeed): JsonObject {
  return {
    id: p.id,
    title: p.title,
    questionCount: p.questionCount,
    durationMinutes: p.durationMinutes,
    answered: answeredQuestionCount(ctx, userId, p.id),
    total: p.questionCount,
  };
}

function professionalCollectionJson(
  ctx: ServiceContext,
  userId: string,
  found: NonNullable<ReturnType<typeof findCourseByCollection>>,
  id: string,
): JsonObject {
  const { major, course, kind } = found;
  const paper = (p: CatalogPaperSeed) => {
    const {
      subjectName: _name,
      subjectSlug: _slug,
      province: _province,
      ...rest
    } = paperJson(ctx, userId, p);
    return rest;
  };
  return {
    id,
    kind,
    subjectId: course.subjectId,
    subjectName: course.subjectName,
    provinceCode: BANK_PROVINCE.code,
    institution: null,
    majorId: major.id,
    majorName: major.name,
    exams: (kind === 'moni' ? course.mockPapers : course.loosePapers).map(paper),
    chapters:
      kind === 'moni'
        ? []
        : course.chapters.map((ch) => {
            const figures = figuresOf(ctx, userId, ch.papers);
            return {
              id: ch.id,
              chapterNo: ch.chapterNo,
              name: ch.name,
              questionCount: ch.questionCount,
              papers: ch.papers.map(paper),
              answered: figures.answered,
              total: ch.questionCount,
            };
          }),
  };
}

function publicPaperPage(
  ctx: ServiceContext,
  userId: string,
  category: PublicCategory,
  request: FastifyRequest,
): JsonObject {
  const store = catalogStore.of(ctx);
  const page = positiveInt(request, 'page', 1);
  const pageSize = positiveInt(request, 'pageSize', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  if (store.failingPages.has(`${category}:${page}`)) throw Fail.internal();
  const all = store.papers[category];
  const subject = queryText(request, 'subject') ?? '';
  const matching = subject === '' ? all : all.filter((p) => p.subjectSlug === subject);
  const start = (page - 1) * pageSize;
  const subjects = PUBLIC_SUBJECTS.map((s) => ({
    label: s.name,
    value: s.slug,
    count: all.filter((p) => p.subjectSlug === s.slug).length,
  })).filter((s) => s.count > 0);
  const years = [...new Set(all.map((p) => p.year).filter((y): y is number => y !== null))].sort(
    (a, b) => b - a,
  );
  return {
    page,
    pageSize,
    total: matching.length,
    items: matching.slice(start, start + pageSize).map((p) => paperJson(ctx, userId, p)),
    facets: { subjects, years },
    reason: null,
  };
}

function practiceJson(done: number, answered: number): JsonObject {
  return {
    donePaperCount: done,
    objectiveAnswered: answered,
    objectiveCorrect: 0,
    objectiveAccuracy: null,
    subjectiveGraded: 0,
    subjectiveTotal: 0,
    subjectiveEarned: 0,
    subjectiveMax: 0,
    subjectiveScoreRate: null,
  };
}

/** The wrong questions of the student's error book of a subject, when there is one. */
function wrongCountOf(ctx: ServiceContext, userId: string, subject: string): number | null {
  const book = setsOf(ctx, userId, 'error').find((s) => s.subject.trim() === subject);
  return book ? book.entries.length : null;
}

function statsRow(
  ctx: ServiceContext,
  userId: string,
  papers: readonly CatalogPaperSeed[],
  questionCount: number,
  row: JsonObject,
): JsonObject {
  const done = papers.filter((p) => hasSubmitted(ctx, userId, p.id)).length;
  const answered = figuresOf(ctx, userId, papers).answered;
  return {
    ...row,
    questionCount,
    completedPaperCount: done,
    answeredQuestionCount: answered,
    progress: papers.length > 0 ? done / papers.length : null,
    practice: practiceJson(done, answered),
  };
}

/**
 * Public subjects count their special practice; professional ones their course's special
 * collection. The professional rows are written with the other keys the service also uses
 * ("name", "papers", "mistakeCount"), and their wrong count counts the course's questions.
 */
export function subjectStats(ctx: ServiceContext, userId: string): JsonObject[] {
  const rows: JsonObject[] = [];
  for (const s of PUBLIC_SUBJECTS) {
    const papers = PUBLIC_SPECIAL_COLLECTIONS.filter((c) => c.subjectName === s.name).flatMap(
      collectionPapers,
    );
    const questions = papers.reduce((sum, p) => sum + p.questionCount, 0);
    rows.push(
      statsRow(ctx, userId, papers, questions, {
        subjectId: `public:${s.slug}`,
        subjectName: s.name,
        track: 'public',
        paperCount: papers.length,
        wrongCount: wrongCountOf(ctx, userId, s.name),
      }),
    );
  }
  const goal = catalogStore.of(ctx).goals.get(userId);
  const major = goal ? majorByName(goal.major) : undefined;
  for (const c of major?.courses ?? []) {
    const papers = specialPapersOf(c);
    rows.push(
      statsRow(ctx, userId, papers, specialQuestionsOf(c), {
        subjectId: c.subjectId,
        name: c.subjectName,
        track: 'professional',
        majorName: major?.name ?? null,
        papers: papers.length,
        mistakeCount: wrongCountOf(ctx, userId, c.subjectName),
        wrongCountBasis: 'eligible-source-question',
      }),
    );
  }
  return rows;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function examDateOf(body: JsonObject): string | null {
  const value = body.examDate;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw CatalogFail.badDate();
  const m = DAY_TEXT.exec(value);
  if (!m) throw CatalogFail.badDate();
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3]))
    throw CatalogFail.badDate();
  return value;
}

function goalOfBody(body: JsonObject): ExamGoalSeed {
  const province = requiredText(body, 'province');
  const institution = requiredText(body, 'institution');
  const major = (optionalText(body, 'major') ?? '').trim();
  const dict = EXAM_GOAL_DICTS.find((d) => d.province === province);
  const school = dict?.institutions.find((i) => i.name === institution);
  if (!school || (major !== '' && !school.majors.includes(major))) throw CatalogFail.badTarget();
  return { province, institution, major, examDate: examDateOf(body) };
}

export function catalogRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const userOf = (request: FastifyRequest) => callerOf(request).user.id;
    const goalOf = (userId: string) => catalogStore.of(ctx).goals.get(userId);

    app.get('/catalog/home', async (request) => {
      const userId = userOf(request);
      const goal = goalOf(userId);
      return ok({
        public: publicHome(catalogStore.of(ctx), goal),
        professional: professionalCatalog(goal),
      });
    });

    app.get('/catalog/professional/courses', async (request) =>
      ok(professionalCatalog(goalOf(userOf(request)))),
    );

    app.get('/catalog/professional/collections/:id', async (request) => {
      const userId = userOf(request);
      const id = pathParam(request, 'id');
      const found = findCourseByCollection(id);
      if (!found) throw CatalogFail.noCollection();
      return ok(professionalCollectionJson(ctx, userId, found, id));
    });

    app.get('/catalog/public/special-collections', async (request) => {
      const userId = userOf(request);
      const province = goalOf(userId)?.province ?? '浙江';
      return ok({
        available: true,
        province,
        provinceCode: provinceCodeOf(province),
        reason: null,
        collections: PUBLIC_SPECIAL_COLLECTIONS.map((c) => collectionSummary(ctx, userId, c)),
      });
    });

    app.get('/catalog/public/special-collections/:id', async (request) => {
      const userId = userOf(request);
      const found = findSpecialCollection(pathParam(request, 'id'));
      if (!found) throw CatalogFail.noCollection();
      const { collection, ancestors } = found;
      return ok({
        ...collectionSummary(ctx, userId, collection),
        ancestors: ancestors.map((a) => ({ id: a.id, name: a.name })),
        children: collection.children.map((c) => collectionSummary(ctx, userId, c)),
        exams: collection.papers.map((p) => collectionExamJson(ctx, userId, p)),
      });
    });

    app.get('/catalog/public/:category/papers', async (request) => {
      const userId = userOf(request);
      const category = pathParam(request, 'category');
      if (!CATEGORIES.includes(category as PublicCategory)) throw CatalogFail.noCategory();
      return ok(publicPaperPage(ctx, userId, category as PublicCategory, request));
    });

    app.get('/exam-goals/me', async (request) => ok(goalOf(userOf(request)) ?? null));

    app.put('/exam-goals/me', async (request) => {
      const userId = userOf(request);
      const goal = goalOfBody(objectBody(request));
      catalogStore.of(ctx).goals.set(userId, goal);
      return ok(goal);
    });

    app.get('/exam-goals/dicts', async (request) => {
      userOf(request);
      return ok(EXAM_GOAL_DICTS.map(({ province, institutions }) => ({ province, institutions })));
    });

    app.post('/exam-goals/skip', async (request) => {
      const userId = userOf(request);
      const step = requiredText(objectBody(request), 'step');
      const skips = catalogStore.of(ctx).skips;
      skips.set(userId, [...(skips.get(userId) ?? []), step]);
      return ok({ step, skipped: true });
    });

    app.get('/home/subject-stats', async (request) => {
      const userId = userOf(request);
      return ok({ subjects: subjectStats(ctx, userId) });
    });
  };
}
