import { LocalKeys } from '../../core/storage/local_keys';
import { kvStore } from '../../platform/kv_store/fake';

import {
  LastPractice,
  PaperSnapshot,
  clearLastPractice,
  clearPaperSnapshot,
  loadLastPractice,
  loadPaperSnapshots,
  saveLastPractice,
  savePaperSnapshot,
  lastPracticeOfExam,
  touchLastPractice,
} from './resume_records';
import { examDetailFromJson } from './exam_detail_model';
import { failureOf } from '../../test/failure';

const SNAPSHOTS = LocalKeys.paperSnapshots.key;
const LAST = LocalKeys.lastPractice.key;
const NOW_MS = Date.parse('2026-12-26T10:00:00+08:00');

function storedSnapshots(): Record<string, Record<string, unknown>> | null {
  const raw = kvStore.data.get(SNAPSHOTS);
  return raw === undefined ? null : (JSON.parse(raw) as Record<string, Record<string, unknown>>);
}

function snapshot(examId: string, attemptId: string, updatedAt = 0): PaperSnapshot {
  return new PaperSnapshot(examId, attemptId, 'practice', `试卷 ${examId}`, updatedAt);
}

beforeEach(() => {
  kvStore.reset();
  jest.useFakeTimers({ now: NOW_MS });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LastPractice', () => {
  const record = new LastPractice('a1', 'e1', '2024 真题', 'public', 'zhenti', '高等数学', 5);

  it('stores exactly the seven keys in order and reads them back', async () => {
    await saveLastPractice(record);
    expect(Object.keys(JSON.parse(kvStore.data.get(LAST)!) as object)).toEqual([
      'attemptId',
      'examId',
      'title',
      'courseType',
      'category',
      'subject',
      'updatedAt',
    ]);
    expect(await loadLastPractice()).toEqual(record);
  });

  it.each<[string, string]>([
    ['an empty attempt id', JSON.stringify({ ...record.toJson(), attemptId: '' })],
    ['text that is not JSON', '{"attemptId": '],
    ['a list', '[]'],
    ['a text updatedAt', JSON.stringify({ ...record.toJson(), updatedAt: '5' })],
  ])('reads %s as none', async (_label, stored) => {
    kvStore.data.set(LAST, stored);
    expect(await loadLastPractice()).toBeNull();
  });

  it('fills defaults and text forms', async () => {
    kvStore.data.set(LAST, JSON.stringify({ attemptId: 7, updatedAt: 12.9 }));
    expect(await loadLastPractice()).toEqual(new LastPractice('7', '', '', 'public', '', '', 12));
  });

  it('touches and clears only the record of the same attempt', async () => {
    await saveLastPractice(record);
    await touchLastPractice('older');
    await clearLastPractice('older');
    expect(await loadLastPractice()).toEqual(record);

    await touchLastPractice('a1');
    expect((await loadLastPractice())?.updatedAt).toBe(NOW_MS);
    await clearLastPractice('a1');
    expect(kvStore.data.has(LAST)).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['its own course type', { courseType: 'public', major: '会计学' }, 'public'],
    ['a major without course type', { courseType: '', major: '会计学' }, 'professional'],
    ['neither', {}, 'public'],
  ])('builds the record of a paper detail with %s', (_label, extra, courseType) => {
    const detail = examDetailFromJson({
      exam: { id: 'e9', title: ' 原始标题 ', category: 'moni', subject: 'math', ...extra },
    });
    expect(lastPracticeOfExam(detail, 'a9')).toEqual(
      new LastPractice('a9', 'e9', ' 原始标题 ', courseType, 'moni', 'math', NOW_MS),
    );
  });

  it('passes a failed store write on to the caller', async () => {
    kvStore.failingKeys.add(LAST);
    await expect(saveLastPractice(record)).rejects.toThrow();
  });
});

describe('PaperSnapshot', () => {
  it('reads the mode strictly and labels the resume', async () => {
    kvStore.data.set(
      SNAPSHOTS,
      JSON.stringify({
        x: { examId: 'e1', attemptId: 'a1', mode: 'EXAM' },
        y: { examId: 'e2', attemptId: 'a2', mode: 'exam', updatedAt: 3 },
        z: { examId: 'e3', attemptId: '', mode: 'exam' },
      }),
    );
    const snapshots = await loadPaperSnapshots();
    expect([...snapshots.keys()]).toEqual(['e1', 'e2']);
    expect(snapshots.get('e1')).toMatchObject({ mode: 'practice', resumeLabel: '继续练习' });
    expect(snapshots.get('e2')).toMatchObject({ isExam: true, resumeLabel: '继续考试' });
  });

  it('keeps the newest 80 of 81 saves', async () => {
    for (let i = 1; i <= 81; i++) void savePaperSnapshot(snapshot(`e${i}`, `a${i}`, i));
    await savePaperSnapshot(snapshot('e81', 'a81', 81));
    const stored = storedSnapshots()!;
    expect(Object.keys(stored)).toHaveLength(80);
    expect(stored.e1).toBeUndefined();
    expect(stored.e2).toMatchObject({ attemptId: 'a2', updatedAt: 2 });
  });

  it('keeps two saves queued back to back for two papers, stamped now', async () => {
    const first = savePaperSnapshot(snapshot('e1', 'a1'));
    const second = savePaperSnapshot(snapshot('e2', 'a2'));
    await Promise.all([first, second]);
    expect(storedSnapshots()).toEqual({
      e1: { examId: 'e1', attemptId: 'a1', mode: 'practice', title: '试卷 e1', updatedAt: NOW_MS },
      e2: { examId: 'e2', attemptId: 'a2', mode: 'practice', title: '试卷 e2', updatedAt: NOW_MS },
    });
  });

  it('replaces a paper’s snapshot and clears an attempt under whatever paper it is stored', async () => {
    await savePaperSnapshot(snapshot('e1', 'old', 1));
    await savePaperSnapshot(snapshot('e1', 'new', 2));
    await savePaperSnapshot(snapshot('e2', 'b', 3));
    expect(storedSnapshots()?.e1).toMatchObject({ attemptId: 'new' });

    await clearPaperSnapshot('new');
    expect(Object.keys(storedSnapshots()!)).toEqual(['e2']);
    await clearPaperSnapshot('b');
    expect(kvStore.data.has(SNAPSHOTS)).toBe(false);
  });

  it('skips a snapshot without a paper or an attempt', async () => {
    await savePaperSnapshot(snapshot('', 'a1'));
    await savePaperSnapshot(snapshot('e1', ''));
    await clearPaperSnapshot('');
    expect(kvStore.data.has(SNAPSHOTS)).toBe(false);
  });

  it('fails a write whose store read fails and leaves the stored snapshots as they are', async () => {
    await savePaperSnapshot(snapshot('e1', 'a1', 1));
    await savePaperSnapshot(snapshot('e2', 'a2', 2));
    const before = kvStore.data.get(SNAPSHOTS);

    kvStore.failReads = true;
    await expect(failureOf(savePaperSnapshot(snapshot('e3', 'a3', 3)))).resolves.toBeInstanceOf(
      Error,
    );
    expect(await loadPaperSnapshots()).toEqual(new Map());
    kvStore.failReads = false;

    expect(kvStore.data.get(SNAPSHOTS)).toBe(before);
    // The chain goes on after the failed write.
    await savePaperSnapshot(snapshot('e4', 'a4', 4));
    expect(Object.keys(storedSnapshots()!)).toEqual(['e1', 'e2', 'e4']);
  });

  it('drops one malformed entry alone, and the next save keeps the others', async () => {
    kvStore.data.set(
      SNAPSHOTS,
      JSON.stringify({
        e1: { examId: 'e1', attemptId: 'a1', mode: 'practice', title: '一', updatedAt: 1 },
        e2: { examId: 'e2', attemptId: 'a2', mode: 'exam', title: '二', updatedAt: 'yesterday' },
        e3: { examId: 'e3', attemptId: 'a3', mode: 'exam', title: '三', updatedAt: 3 },
      }),
    );
    expect([...(await loadPaperSnapshots()).keys()]).toEqual(['e1', 'e3']);

    await savePaperSnapshot(snapshot('e4', 'a4', 4));
    expect(Object.keys(storedSnapshots()!)).toEqual(['e1', 'e3', 'e4']);
  });

  it('replaces a stored value that is not JSON as a whole', async () => {
    kvStore.data.set(SNAPSHOTS, 'not json');
    expect(await loadPaperSnapshots()).toEqual(new Map());
    await savePaperSnapshot(snapshot('e1', 'a1', 1));
    expect(Object.keys(storedSnapshots()!)).toEqual(['e1']);
  });
});
