import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../json';
import { majorByName } from '../catalog/seed';
import { catalogStore } from '../catalog/store';
import { PUBLIC_SUBJECTS } from '../exams/bank/subjects';
import type { SnapExtractFixture } from './store';

// What the recognition reads off a photo: for each subject the snap scope offers a student (the
// courses of their target major and the English public subject), one question as a model would
// return it, of a type the question-type registry lists for that subject; and the named answers
// the tests ask for.

export interface SnapSubject {
  readonly name: string;
  readonly slug: string;
}

const isEnglish = (s: SnapSubject) => `${s.slug}${s.name}`.toLowerCase().match(/英语|english/);

/** The subjects offered to the student: their major's courses, then the English subjects. */
export function snapSubjectsOf(ctx: ServiceContext, userId: string): SnapSubject[] {
  const goal = catalogStore.of(ctx).goals.get(userId);
  const major = goal ? majorByName(goal.major) : undefined;
  const courses = (major?.courses ?? []).map((c) => ({ name: c.subjectName, slug: c.subjectSlug }));
  return [...courses, ...PUBLIC_SUBJECTS.filter(isEnglish)];
}

/** The subject asked for (by name or slug), else the first the student is offered. */
export function pickSubject(
  subjects: readonly SnapSubject[],
  subject: string,
  slug: string,
): SnapSubject {
  const wanted = [subject.trim(), slug.trim()].filter((t) => t !== '');
  return (
    subjects.find((s) => wanted.includes(s.name) || wanted.includes(s.slug)) ??
    subjects.find((s) => wanted.some((w) => isEnglish({ name: w, slug: '' })) && isEnglish(s)) ??
    subjects[0]
  );
}

const options = (...texts: string[]) =>
  texts.map((content, i) => ({ label: String.fromCharCode(65 + i), content }));

/** A recognised question and the answer the enrichment gives it. */
interface DemoQuestion {
  readonly question: JsonObject;
  readonly answer: unknown;
  readonly explanation: string;
  /** Per sub-question, in order. */
  readonly subAnswers?: readonly (readonly [string, string])[];
}

const QUICK_SORT: DemoQuestion = {
  question: {
    originalType: '单项选择题',
    stem: '1. 对 n 个元素进行快速排序，在平均情况下的时间复杂度为（ ）',
    options: options('$O(n)$', '$O(n\\log_2 n)$', '$O(n^2)$', '$O(\\log_2 n)$'),
    kpPaths: ['排序/快速排序'],
  },
  answer: 'B',
  explanation: '每趟划分的代价为 $O(n)$，平均划分深度为 $\\log_2 n$，故为 $O(n\\log_2 n)$。',
};

/** A blank of the passage: its number and its choices, also as the card the view answers on. */
function clozeBlank(num: number, ...choices: string[]): JsonObject {
  const list = options(...choices);
  return { num, stem: '', options: list, cards: [{ type: 'single_choice', options: list }] };
}

const CLOZE_PASSAGE =
  'Last summer Tom 21 to a small village with his parents. The people there were very 22 to ' +
  'them. Every morning Tom 23 up early to help the farmers. He learned 24 to grow vegetables, ' +
  'and he felt 25 when he left.';

const CLOZE: DemoQuestion = {
  question: {
    originalType: '完形填空',
    stem: '阅读下面短文，从每题所给的四个选项中选出最佳答案。',
    material: CLOZE_PASSAGE,
    materialType: 'passage',
    subQuestions: [
      clozeBlank(21, 'go', 'went', 'goes', 'going'),
      clozeBlank(22, 'kind', 'angry', 'busy', 'lazy'),
      clozeBlank(23, 'get', 'gets', 'got', 'getting'),
      clozeBlank(24, 'what', 'how', 'where', 'why'),
      clozeBlank(25, 'happy', 'sad', 'proud', 'afraid'),
    ],
  },
  answer: null,
  explanation: '短文讲述 Tom 暑假在乡村的经历，注意时态与上下文。',
  subAnswers: [
    ['B', 'Last summer 表示过去，用一般过去时 went。'],
    ['A', '村民对他们很友好，be kind to sb.。'],
    ['C', '叙述过去的习惯，用 got。'],
    ['B', 'learn how to do sth. 学会如何做某事。'],
    ['B', '离开时依依不舍，感到难过。'],
  ],
};

/** A vocabulary-and-grammar choice, photographed beside the cloze (fixture "english_pair"). */
const GRAMMAR: DemoQuestion = {
  question: {
    originalType: '词汇与语法',
    stem: '1. By the time we got to the cinema, the film ___ for ten minutes.',
    options: options('has begun', 'had begun', 'had been on', 'was on'),
    kpPaths: ['语法/过去完成时'],
  },
  answer: 'C',
  explanation: 'by the time 引导过去的时间，主句用过去完成时；for ten minutes 需用延续性的 be on。',
};

const POINTERS: DemoQuestion = {
  question: {
    originalType: '简答题',
    stem: '3. 简述 C 语言中指针变量与数组名的区别。',
  },
  answer: '数组名是指向首元素的常量地址，不能被赋值；指针变量是变量，可以指向别处并参与自增运算。',
  explanation: '从是否可修改、sizeof 的结果两方面比较即可。',
};

/** A course of another major: one short-answer question of its name. */
function courseQuestion(subject: SnapSubject): DemoQuestion {
  return {
    question: { originalType: '简答题', stem: `简述${subject.name}中的一个基本概念及其作用。` },
    answer: `${subject.name}的基本概念及其作用（参考教材第一章）。`,
    explanation: '答出概念与作用各得一半分数。',
  };
}

/** The question recognised on a photo of the subject. */
export function demoQuestionOf(subject: SnapSubject): DemoQuestion {
  if (subject.slug === 'data-structure') return QUICK_SORT;
  if (subject.slug === 'c-language') return POINTERS;
  if (isEnglish(subject)) return CLOZE;
  return courseQuestion(subject);
}

/** Every demo question, for the enrichment to find its answers by stem. */
export function knownQuestion(stem: string): DemoQuestion | undefined {
  const clean = (t: string) => t.replace(/^\s*\d+\s*[.、．]\s*/, '').trim();
  return [QUICK_SORT, CLOZE, GRAMMAR, POINTERS].find(
    (q) => clean(String(q.question.stem)) === clean(stem),
  );
}

function withAnswers(q: DemoQuestion): JsonObject {
  const question: JsonObject = { ...q.question };
  if (q.answer !== null) question.answer = q.answer;
  question.explanation = q.explanation;
  if (Array.isArray(q.question.subQuestions) && q.subAnswers) {
    question.subQuestions = (q.question.subQuestions as JsonObject[]).map((sub, i) => ({
      ...sub,
      answer: q.subAnswers?.[i]?.[0],
      explanation: q.subAnswers?.[i]?.[1],
    }));
  }
  return question;
}

const RECOGNISED_TEXT = '已知二叉树的前序序列为 ABDCE，中序序列为 DBACE，求其后序序列。';

/** The answer of one extraction for the subject, by default or as a named fixture. */
export function extractAnswer(
  subject: SnapSubject,
  fixture: SnapExtractFixture | null,
  typeHint: string,
): JsonObject {
  const q = demoQuestionOf(subject);
  const base = { subject: subject.name };
  switch (fixture) {
    case null:
      return { ...base, quality: 'ok', questions: [{ ...q.question }], text: '' };
    case 'with_answers':
      return { ...base, quality: 'ok', questions: [withAnswers(q)], text: '' };
    case 'english_pair':
      return {
        ...base,
        quality: 'ok',
        questions: [{ ...CLOZE.question }, { ...GRAMMAR.question }],
        text: '',
      };
    case 'blur':
      return { ...base, quality: 'blur', questions: [{ ...q.question }], text: '' };
    case 'no_question':
      return { ...base, quality: 'no_question', questions: [], text: '' };
    case 'text_only':
      return { ...base, questions: [], text: `  ${RECOGNISED_TEXT}\n` };
    case 'bank_item':
      return {
        ...base,
        quality: 'ok',
        questions: [
          { ...withAnswers(QUICK_SORT), source: 'bank', id: 'pro-data-structure-bank-17' },
        ],
      };
    case 'type_mismatch':
      return {
        ...base,
        quality: 'ok',
        questions: [
          {
            ...q.question,
            typeMismatch: {
              selectedType: typeHint === '' ? '判断题' : typeHint,
              recognizedType: String(q.question.originalType),
              issues: ['所选题型与照片中的题目不符'],
            },
          },
        ],
      };
    case 'review_issues_not_list':
      return { ...base, quality: 'ok', questions: [{ ...q.question, reviewIssues: '题干不完整' }] };
  }
}

/** A question of the enrichment request, completed with an answer and an explanation. */
export function enrichQuestion(question: JsonObject): JsonObject {
  const known = knownQuestion(typeof question.stem === 'string' ? question.stem : '');
  const result: JsonObject = { ...question };
  result.answer = question.answer ?? known?.answer ?? generalAnswer(question);
  result.explanation =
    question.explanation ?? known?.explanation ?? '根据题意逐步分析即可得出答案。';
  if (Array.isArray(question.subQuestions)) {
    result.subQuestions = (question.subQuestions as unknown[]).map((sub, i) => {
      const s: JsonObject =
        typeof sub === 'object' && sub !== null ? { ...(sub as JsonObject) } : {};
      const [answer, explanation] = known?.subAnswers?.[i] ?? [
        generalAnswer(s),
        '结合上下文判断。',
      ];
      return { ...s, answer: s.answer ?? answer, explanation: s.explanation ?? explanation };
    });
    if (result.answer === null) delete result.answer;
  }
  return result;
}

function generalAnswer(question: JsonObject): unknown {
  if (Array.isArray(question.options) && question.options.length > 0) return 'A';
  if (question.basicType === 'true_false') return '正确';
  if (Array.isArray(question.subQuestions)) return null;
  return '参考答案：见解析。';
}
