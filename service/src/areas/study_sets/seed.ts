import { gradeQuestion } from '../grading/grader';
import {
  DEMO_USER_ID,
  ENGLISH_PRACTICE_ID,
  MATH_MOCK_EXAM_ID,
  MATH_PRACTICE_ID,
  storyAnswer,
  storyAttempt,
} from '../../demo_world';
import type { JsonObject } from '../../json';
import { paperQuestionId, type SeedPaper, type SeedQuestion } from '../exams/paper_records';
import { seedPaper } from '../exams/seed';
import type { EntryRecord, ItemRecord, SetType, StudySetRecord } from './records';

// The demo student's wrong-question books and collections: public subjects filled from the
// wrong answers of the papers the demo world's student handed in (an entry names its attempt)
// and of a class task, one professional course of the demo target's major (数据结构) with
// questions recorded by hand, and none for the other course (C语言程序设计), so its row has no set yet.
// Sources, paper categories and knowledge points come in the several notations the app folds.

const SEED_TIME = '2026-12-20T09:30:00.000Z';
const SEED_TIME_MS = Date.parse(SEED_TIME);

/** The stored form of a bank question: what the review screen shows. */
export function snapshotOf(paper: SeedPaper, q: SeedQuestion): JsonObject {
  return {
    id: q.bankId,
    type: q.type,
    originalType: q.originalType,
    basicType: q.basicType ?? null,
    subject: paper.subject,
    subjectSlug: paper.subjectSlug,
    content: q.content,
    options: q.options ?? null,
    answer: q.answer,
    explanation: q.explanation ?? null,
    score: q.score,
  };
}

/** The knowledge point of a mathematics question, by the kind of question. */
function mathKp(q: SeedQuestion | undefined): string {
  switch (q?.type) {
    case 'fill_blank':
      return '一元函数微分学 > 导数的应用';
    case 'short_answer':
      return '一元函数积分学 > 不定积分';
    default:
      return '函数与极限 > 极限的计算';
  }
}

/** Knowledge points of a paper's questions, each subject in another notation. */
export function kpOf(paper: SeedPaper, q?: SeedQuestion): JsonObject {
  switch (paper.subjectSlug) {
    case 'math':
      return { kpPaths: [mathKp(q)] };
    case 'english':
      return { knowledgePoints: [{ name: '语法 › 时态' }] };
    case 'computer':
      return { kpPath: '计算机系统/数制与编码' };
    default:
      return {};
  }
}

/** A wrong answer of one of the student's attempts, filed into an error book. */
interface AttemptPick {
  readonly attemptId: string;
  readonly position: number;
  readonly status?: 'active' | 'mastered';
  readonly source: string;
}

function paperOf(id: string): SeedPaper {
  const paper = seedPaper(id);
  if (!paper) throw new Error(`no seeded paper ${id}`);
  return paper;
}

interface Filed {
  readonly paper: SeedPaper;
  readonly position: number;
  readonly answer: unknown;
  readonly source: string;
  readonly status: 'active' | 'mastered';
  readonly createdAt: string;
}

function entryOf(id: string, filed: Filed): EntryRecord {
  const { paper, position, answer, source, status } = filed;
  const q = paper.questions[position];
  return {
    id,
    questionId: q.bankId,
    sourceQuestionId: q.bankId,
    status,
    wrongAnswer: answer,
    correctAnswer: q.answer,
    questionSnapshot: snapshotOf(paper, q),
    grade: gradeQuestion(q, paperQuestionId(paper, position), position + 1, answer),
    createdAt: filed.createdAt,
    source,
    // Two spellings of the paper category, as older and newer entries carry them.
    ...(source === 'exam' ? { paperCategory: paper.category } : { sourceCategory: paper.category }),
    paperTitle: paper.title,
    subject: paper.subject,
    errorType: 'wrong',
    consecutiveCorrect: status === 'mastered' ? 3 : 0,
    masteredSource: status === 'mastered' ? 'auto' : null,
    ...kpOf(paper, q),
  };
}

/** An entry of the answer the attempt holds, filed when the paper was handed in. */
function attemptEntry(id: string, pick: AttemptPick): EntryRecord {
  const plan = storyAttempt(pick.attemptId);
  return {
    ...entryOf(id, {
      paper: paperOf(plan.paperId),
      position: pick.position,
      answer: storyAnswer(pick.attemptId, pick.position),
      source: pick.source,
      status: pick.status ?? 'active',
      createdAt: new Date(Date.parse(plan.submittedAt)).toISOString(),
    }),
    attemptId: pick.attemptId,
  };
}

/** An entry of a class task's answer: no attempt of the student's holds it. */
function homeworkEntry(id: string, paperId: string, position: number, answer: unknown) {
  return entryOf(id, {
    paper: paperOf(paperId),
    position,
    answer,
    source: 'homework',
    status: 'active',
    createdAt: SEED_TIME,
  });
}

function paperItem(id: string, paperId: string, position: number): ItemRecord {
  const paper = paperOf(paperId);
  const q = paper.questions[position];
  return {
    id,
    sourceQuestionId: q.bankId,
    type: 'question',
    tags: [],
    note: '',
    studentAnswer: null,
    questionSnapshot: snapshotOf(paper, q),
    createdAt: SEED_TIME,
    source: 'practice',
    sourceCategory: paper.category,
    subject: paper.subject,
    ...kpOf(paper, q),
  };
}

/** A professional-course question recorded by hand (no bank paper holds it). */
function recorded(id: string, stem: string, answer: string, kp: string): JsonObject {
  return {
    id,
    type: 'short_answer',
    originalType: '简答题',
    subject: '数据结构',
    content: { stem },
    answer,
    explanation: `要点：${answer}`,
    source: 'offline_record',
    kpPaths: [kp],
  };
}

const STRUCTURE_QUESTIONS = [
  recorded(
    'rec-ds-1',
    '简述顺序表与链表在插入操作上的差异。',
    '顺序表需移动元素，链表只改指针',
    '线性表 / 顺序表',
  ),
  recorded('rec-ds-2', '二叉树的先序遍历序列有什么特点？', '根结点最先访问', '树和二叉树＞遍历'),
];

function set(
  id: string,
  setType: SetType,
  subject: string,
  track: string | null,
  rows: { entries?: EntryRecord[]; items?: ItemRecord[] },
  isDefault = false,
): StudySetRecord {
  return {
    id,
    userId: DEMO_USER_ID,
    name: `${subject}${setType === 'error' ? '错题本' : '收藏集'}`,
    setType,
    subject,
    track,
    isDefault,
    entries: rows.entries ?? [],
    items: rows.items ?? [],
    updatedAtMs: SEED_TIME_MS,
  };
}

/** A fresh copy of the seeded sets. */
export function seedStudySets(): StudySetRecord[] {
  return [
    set(
      'ss-err-math',
      'error',
      '高等数学',
      'public',
      {
        entries: [
          attemptEntry('en-math-1', {
            attemptId: MATH_PRACTICE_ID,
            position: 0,
            source: 'practice',
          }),
          attemptEntry('en-math-2', {
            attemptId: MATH_MOCK_EXAM_ID,
            position: 1,
            source: 'exam',
          }),
          attemptEntry('en-math-3', {
            attemptId: MATH_PRACTICE_ID,
            position: 2,
            status: 'mastered',
            source: '线上刷题',
          }),
        ],
      },
      true,
    ),
    set('ss-err-english', 'error', '大学英语', 'public', {
      entries: [
        attemptEntry('en-eng-1', {
          attemptId: ENGLISH_PRACTICE_ID,
          position: 0,
          source: 'practice',
        }),
        homeworkEntry('en-eng-2', 'zhenti-english-2023', 2, { '1': 'B', '2': 'A' }),
      ],
    }),
    set('ss-err-structure', 'error', '数据结构', null, {
      entries: STRUCTURE_QUESTIONS.map((q, i) => ({
        id: `en-ds-${i + 1}`,
        questionId: String(q.id),
        status: 'active' as const,
        wrongAnswer: '不会',
        correctAnswer: q.answer,
        questionSnapshot: q,
        grade: null,
        createdAt: SEED_TIME,
        source: i === 0 ? '线下录题' : '作业',
        subject: '数据结构',
        errorType: 'manual',
        kpPaths: q.kpPaths,
      })),
    }),
    set(
      'ss-col-math',
      'collection',
      '高等数学',
      'public',
      {
        items: [
          paperItem('it-math-1', 'moni-math-01', 0),
          paperItem('it-math-2', 'special-math-limits', 1),
        ],
      },
      true,
    ),
    set('ss-col-english', 'collection', '大学英语', 'public', {
      items: [paperItem('it-eng-1', 'zhenti-english-2023', 1)],
    }),
    set('ss-col-structure', 'collection', '数据结构', null, {
      items: [
        {
          id: 'it-ds-1',
          sourceQuestionId: 'rec-ds-1',
          type: 'question',
          tags: ['重点'],
          note: '',
          studentAnswer: null,
          questionSnapshot: STRUCTURE_QUESTIONS[0],
          createdAt: SEED_TIME,
          source: 'snap',
          subject: '数据结构',
          kpPaths: STRUCTURE_QUESTIONS[0].kpPaths,
        },
      ],
    }),
  ];
}
