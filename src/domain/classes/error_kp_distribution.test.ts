import { ApiError } from '../../core/net/api_error';

import { StudySet, StudySetDetail } from '../study_sets/study_sets_api';

import { fetchErrorKpDistribution } from './error_kp_api';
import {
  distinctQuestionCount,
  ERROR_BOOKS_FAILED,
  ErrorKpDistribution,
  type ErrorKpPoint,
} from './error_kp_distribution';

type Entry = Record<string, unknown>;

let n = 0;
/** An active entry with its own question id unless told otherwise. */
const entry = (kp: string | string[], more: Entry = {}): Entry => ({
  id: `e${++n}`,
  questionId: `q${n}`,
  status: 'active',
  kpPaths: Array.isArray(kp) ? kp : [kp],
  ...more,
});

function book(id: string, subject: string | null, entries: Entry[]) {
  return { id, name: id, setType: 'error', subject, entries };
}

/** The distribution of the books; a book given as null fails its detail. */
function group(...books: (ReturnType<typeof book> | [string, null])[]) {
  const details = new Map<string, StudySetDetail | null>();
  const sets = books.map((b) => {
    if (Array.isArray(b)) {
      details.set(b[0], null);
      return StudySet.fromJson({ id: b[0], name: b[0], setType: 'error' });
    }
    details.set(b.id, StudySetDetail.fromJson(b));
    return StudySet.fromJson(b);
  });
  return fetchErrorKpDistribution({
    fetchStudySets: async () => sets,
    fetchStudySetDetail: async (id) => {
      const detail = details.get(id);
      if (!detail) throw new ApiError(500, '服务器错误');
      return detail;
    },
  });
}

const labels = (d: ErrorKpDistribution) => d.points.map((p) => [p.label, p.count]);

beforeEach(() => {
  n = 0;
});

describe('grouping the wrong-question books by knowledge point', () => {
  it('no books: the empty distribution', async () => {
    expect(await group()).toBe(ErrorKpDistribution.empty);
  });

  it('skips mastered entries, other statuses, entries without points', async () => {
    const d = await group(
      book('b', 'math', [
        entry('极限'),
        entry('极限', { status: 'mastered' }),
        entry('极限', { status: 'Active' }),
        entry([]),
      ]),
    );
    expect(labels(d)).toEqual([['极限', 1]]);
    expect([d.totalQuestions, d.pointCount]).toEqual([1, 1]);
  });

  it('names entries without ids entry-0, entry-1, and counts a repeated path once', async () => {
    const d = await group(
      book('b', 'math', [
        entry('极限', { id: '', questionId: '' }),
        entry(['导数', '导数'], { id: '', questionId: '' }),
      ]),
    );
    expect(d.points.map((p) => [p.label, [...p.questionIds]])).toEqual([
      ['导数', ['entry-1']],
      ['极限', ['entry-0']],
    ]);
  });

  it('a leaf under two parents takes its parent; a one-segment path keeps the bare leaf', async () => {
    const d = await group(
      book('b', 'math', [entry('微分 > 应用'), entry('积分 > 应用'), entry('应用')]),
    );
    expect(d.points.map((p) => p.label).sort()).toEqual(['应用', '微分 · 应用', '积分 · 应用']);
  });

  it('orders by count, then by label; a question in two books counts once', async () => {
    const d = await group(
      book('a', 'math', [entry('b'), entry('a'), entry('c', { questionId: 'same' })]),
      book('b', 'math', [entry('c', { questionId: 'same' }), entry('c')]),
    );
    expect(labels(d)).toEqual([
      ['c', 2],
      ['a', 1],
      ['b', 1],
    ]);
    expect(d.totalQuestions).toBe(4);
  });

  it('an entry with several points counts once in the total and once under each', async () => {
    const d = await group(book('b', 'math', [entry(['极限', '导数'])]));
    expect([d.totalQuestions, d.pointCount]).toEqual([1, 2]);
  });

  it('keeps the later of two zoned times even when its text sorts lower', async () => {
    const d = await group(
      book('b', 'math', [
        entry('极限', { createdAt: '2026-03-07T10:00:00+08:00' }),
        // An hour later as an instant, though "01" < "10".
        entry('极限', { createdAt: '2026-03-07T03:00:00Z' }),
      ]),
    );
    expect(d.points[0].latest).toBe('2026-03-07T03:00:00Z');
  });

  it('compares an unparsable time as text', async () => {
    const d = await group(
      book('b', 'math', [
        entry('极限', { createdAt: '2026-03-07T10:00:00+08:00' }),
        entry('极限', { createdAt: 'later' }),
      ]),
    );
    expect(d.points[0].latest).toBe('later');
  });

  it('files points by the subject of the entry, its snapshot, the book, else 其他', async () => {
    const d = await group(
      book('b', ' 高等数学 ', [
        entry('a', { subject: ' 英语 ' }),
        entry('b', { questionSnapshot: { subject: '计算机' } }),
        entry('c'),
      ]),
      book('c', '  ', [entry('d')]),
    );
    expect(Object.fromEntries(d.points.map((p) => [p.label, p.subject]))).toEqual({
      a: '英语',
      b: '计算机',
      c: '高等数学',
      d: '其他',
    });
    expect([...d.bySubject.keys()]).toEqual(['英语', '计算机', '高等数学', '其他']);
  });

  it('skips a book whose detail fails; all of them failing fails the load', async () => {
    const d = await group(book('a', 'math', [entry('极限')]), ['b', null]);
    expect(labels(d)).toEqual([['极限', 1]]);
    await expect(group(['a', null], ['b', null])).rejects.toThrow(ERROR_BOOKS_FAILED);
  });

  it('the list failing fails with its ApiError', async () => {
    const failing = fetchErrorKpDistribution({
      fetchStudySets: async () => {
        throw new ApiError(503, '服务暂不可用');
      },
      fetchStudySetDetail: async () => {
        throw new Error('not asked');
      },
    });
    await expect(failing).rejects.toBeInstanceOf(ApiError);
  });
});

describe('distinctQuestionCount', () => {
  const point = (ids: string[], count = ids.length): ErrorKpPoint => ({
    label: 'p',
    subject: 's',
    count,
    questionIds: new Set(ids),
    latest: null,
  });
  it.each<[string, ErrorKpPoint[], number]>([
    [
      'shared questions once',
      [point(['1', '2', '3']), point(['3', '4']), point(['4', '5', '6', '7'])],
      7,
    ],
    ['without ids, the sum of the counts', [point([], 2), point([], 3)], 5],
    ['no points', [], 0],
  ])('%s', (_, points, count) => {
    expect(distinctQuestionCount(points)).toBe(count);
  });
});
