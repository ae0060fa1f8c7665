/** @jest-environment node */
import { DEMO_OPEN_ATTEMPT_ID } from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';

import { studySetsRevision } from '../../core/events/study_sets_revision';
import { ApiError } from '../../core/net/api_error';
import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';

import { errorIntake, realtimeError } from '../exam/attempt_api';
import {
  addQuestions,
  collectSubjectQuestion,
  deleteStudySetItem,
  ErrorEntry,
  fetchCollectedIds,
  fetchStudySetDetail,
  fetchStudySets,
  pickDefaultStudySet,
  recordSubjectErrors,
  setEntryMaster,
  StudyItem,
  StudySet,
  uncollectSubjectQuestion,
} from './study_sets_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const API = '/api/v1';

function requestsTo(path: string, method?: string) {
  return svc.control.requests({ path, method });
}

/** The service answers the next matching request with this data in a success envelope. */
function answerWith(path: string, data: unknown, method = 'GET') {
  svc.control.fault({
    kind: 'reply',
    path,
    method,
    status: 200,
    body: { code: 0, message: 'ok', data },
  });
}

/** How far the study-set counter moved while `run` ran. */
async function revisionMoves(run: () => Promise<unknown>): Promise<number> {
  const before = studySetsRevision.value;
  await run().catch(() => undefined);
  return studySetsRevision.value - before;
}

describe('reading sets', () => {
  it('lists the seeded books with their counts, one page of up to 300', async () => {
    const sets = await fetchStudySets('error');
    const [sent] = requestsTo('/study-sets', 'GET');
    expect(sent.query).toEqual({ setType: 'error', pageSize: '300' });
    const math = sets.find((s) => s.id === 'ss-err-math')!;
    expect(math).toMatchObject({
      subject: '高等数学',
      track: 'public',
      isDefault: true,
      totalCount: 3,
      pendingReviewCount: 2,
      masteredCount: 1,
    });
    expect(sets.find((s) => s.id === 'ss-err-structure')!.track).toBeNull();
  });

  it('reads a detail with entries for a book and items for a collection', async () => {
    const book = await fetchStudySetDetail('ss-err-english');
    expect(book.entries.map((e) => e.status)).toEqual(['active', 'active']);
    expect(book.entries[0].grade?.verdict).toBe('zero');
    expect(book.entries[0].raw.source).toBe('practice');
    expect(book.items).toEqual([]);
    const collection = await fetchStudySetDetail('ss-col-math');
    expect(collection.setType).toBe('collection');
    expect(collection.items).toHaveLength(2);
    expect(collection.items[0].questionSnapshot.subject).toBe('高等数学');
  });

  it.each<[string, Record<string, unknown>, Partial<StudySet>]>([
    ['a set without setType or track', { id: 's' }, { setType: 'error', track: null }],
    ['an isDefault that is the text true', { isDefault: 'true' }, { isDefault: false }],
    ['progressCount in place of masteredCount', { progressCount: 7 }, { masteredCount: 7 }],
    ['no mastered count at all', {}, { masteredCount: null, totalCount: null }],
    ['a real total', { totalCount: 12.9 }, { totalCount: 12 }],
    ['a numeric id and a blank track', { id: 42, track: '  ' }, { id: '42', track: null }],
  ])('reads %s', (_label, json, expected) => {
    expect(StudySet.fromJson(json)).toMatchObject(expected);
  });

  it('reads entries and items leniently where the rules allow it', () => {
    const entry = ErrorEntry.fromJson({ id: 'e', questionSnapshot: 'text' });
    expect([entry.status, entry.questionSnapshot, entry.grade]).toEqual(['active', {}, null]);
    const item = StudyItem.fromJson({ id: 'i', grade: { questionId: 'q', awarded: 2 } });
    expect(item.grade?.awarded).toBe(2);
  });

  it.each<[string, unknown]>([
    ['a quoted total', { items: [{ id: 'a', totalCount: '12' }] }],
    ['items that are no list', { items: { id: 'a' } }],
    ['data that is no object', [{ id: 'a' }]],
  ])('fails a list with %s', async (_label, data) => {
    answerWith('/study-sets', data);
    expect(await failureOf(fetchStudySets('error'))).toBeInstanceOf(TypeError);
  });

  it('fails a detail whose entries are no list', async () => {
    answerWith('/study-sets/ss-err-math', { id: 'ss-err-math', entries: 'none' });
    expect(await failureOf(fetchStudySetDetail('ss-err-math'))).toBeInstanceOf(TypeError);
  });

  it.each(['', '.', '..'])('refuses the set id %j before any request', async (id) => {
    const error = await failureOf(fetchStudySetDetail(id));
    expect(error).toBeInstanceOf(ApiError);
    expect(requestsTo('/study-sets')).toHaveLength(0);
  });

  it('sends a set id from a route as one encoded path segment', async () => {
    const error = await failureOf(fetchStudySetDetail('ss-err-math/../x?y'));
    expect((error as ApiError).statusCode).toBe(404);
    expect(requestsTo('/study-sets')[0].path).toBe(`${API}/study-sets/ss-err-math%2F..%2Fx%3Fy`);
  });
});

describe('collected state', () => {
  it('sends 450 distinct ids in batches of 200, 200 and 50, one after the other', async () => {
    const ids = Array.from({ length: 450 }, (_, i) => `q${i}`);
    const collected = await fetchCollectedIds([...ids, ' q0 ', 'q1'], ' 高等数学 ');
    const sent = requestsTo('/study-sets/collect/state');
    expect(sent.map((r) => String(r.query.sourceQuestionIds).split(',').length)).toEqual([
      200, 200, 50,
    ]);
    expect(sent[2].query).toEqual({
      sourceQuestionIds: ids.slice(400).join(','),
      subject: '高等数学',
    });
    expect(collected.size).toBe(0);
  });

  it('trims, drops empty ids and keeps the first of each', async () => {
    const collected = await fetchCollectedIds(['a', ' a ', '', 'bank-ma-301', 'b']);
    const sent = requestsTo('/study-sets/collect/state');
    expect(sent.map((r) => r.query)).toEqual([{ sourceQuestionIds: 'a,bank-ma-301,b' }]);
    expect([...collected]).toEqual(['bank-ma-301']);
  });

  it('sends nothing without usable ids', async () => {
    expect((await fetchCollectedIds(['', '  '])).size).toBe(0);
    expect(requestsTo('/study-sets/collect/state')).toHaveLength(0);
  });

  it('fails as a whole when a later batch fails', async () => {
    const ids = Array.from({ length: 201 }, (_, i) => `q${i}`);
    answerWith('/study-sets/collect/state', { items: [{ sourceQuestionId: 'q1' }] });
    svc.control.fault({ kind: 'http500', path: '/study-sets/collect/state' });
    expect(await failureOf(fetchCollectedIds(ids))).toBeInstanceOf(ApiError);
    expect(requestsTo('/study-sets/collect/state')).toHaveLength(2);
  });
});

describe('writes', () => {
  it('collects with its keys in order, reads the state back, and uncollects an encoded id', async () => {
    const result = await collectSubjectQuestion({
      attemptId: DEMO_OPEN_ATTEMPT_ID,
      originalType: ' 单项选择题 ',
      sourceQuestionId: 'bank-en-203',
      studentAnswer: { '1': 'B' },
      subject: ' 大学英语 ',
    });
    const [sent] = requestsTo('/study-sets/collect', 'POST');
    expect(Object.keys(sent.body as object)).toEqual([
      'sourceQuestionId',
      'subject',
      'originalType',
      'studentAnswer',
      'attemptId',
    ]);
    expect(result).toMatchObject({
      added: 1,
      collected: true,
      setId: 'ss-col-english',
      subject: '大学英语',
    });
    expect(result.itemId).toEqual(expect.any(String));
    expect([...(await fetchCollectedIds(['bank-en-203'], '大学英语'))]).toEqual(['bank-en-203']);

    await uncollectSubjectQuestion(' bank-en-203 ', '大学英语');
    expect((await fetchCollectedIds(['bank-en-203'])).size).toBe(0);
    await uncollectSubjectQuestion('a/b');
    const deletes = requestsTo('/study-sets/collect/', 'DELETE');
    expect(deletes.map((r) => [r.path, r.query])).toEqual([
      [`${API}/study-sets/collect/bank-en-203`, { subject: '大学英语' }],
      [`${API}/study-sets/collect/a%2Fb`, {}],
    ]);
  });

  it('leaves out empty optional keys of a collect, and sends nothing to uncollect a blank id', async () => {
    const result = await collectSubjectQuestion({
      attemptId: '',
      sourceQuestionId: 'bank-ma-302',
      subject: '   ',
      studentAnswer: null,
    });
    expect(requestsTo('/study-sets/collect', 'POST')[0].body).toEqual({
      sourceQuestionId: 'bank-ma-302',
    });
    expect(result.subject).toBe('');
    expect(await revisionMoves(() => uncollectSubjectQuestion('  '))).toBe(0);
    expect(requestsTo('/study-sets/collect/', 'DELETE')).toHaveLength(0);
  });

  it('records photographed questions into the book of a subject', async () => {
    const questions = [{ id: 'snap-1', subject: '大学语文', content: { stem: '默写' } }];
    const first = await recordSubjectErrors(questions, '大学语文', '');
    expect(requestsTo('/study-sets/error/record-batch')[0].body).toEqual({
      subject: '大学语文',
      questions,
    });
    expect(first).toMatchObject({ added: 1, duplicateCount: 0, name: '大学语文错题本' });
    const again = await recordSubjectErrors(questions, '大学语文', 'chinese');
    expect(requestsTo('/study-sets/error/record-batch')[1].body).toMatchObject({
      subjectSlug: 'chinese',
    });
    expect(again).toMatchObject({ added: 0, duplicateCount: 1, setId: first.setId });

    answerWith('/study-sets/error/record-batch', { added: 2 }, 'POST');
    expect(await recordSubjectErrors(questions, '大学语文', '')).toEqual({
      added: 2,
      duplicateCount: 0,
      name: '大学语文',
      setId: '',
    });
  });

  it('marks an entry mastered and removes an item, each seen in the detail', async () => {
    await setEntryMaster('ss-err-english', 'en-eng-1', true);
    expect(requestsTo('/study-sets/ss-err-english/entries', 'PUT')[0].body).toEqual({
      mastered: true,
      source: 'manual',
    });
    const book = await fetchStudySetDetail('ss-err-english');
    expect(book.entries.find((e) => e.id === 'en-eng-1')!.status).toBe('mastered');

    await deleteStudySetItem('ss-col-math', 'it-math-1');
    const collection = await fetchStudySetDetail('ss-col-math');
    expect(collection.items.map((i) => i.id)).toEqual(['it-math-2']);
  });

  it('moves the counter by one for each accepted write and not for a refused one', async () => {
    const q = [{ id: 'snap-9', subject: '高等数学' }];
    const writes: [string, () => Promise<unknown>][] = [
      ['add', () => addQuestions('ss-col-math', q)],
      ['record', () => recordSubjectErrors(q, '高等数学', 'math')],
      ['collect', () => collectSubjectQuestion({ attemptId: '', sourceQuestionId: 'bank-ma-303' })],
      ['uncollect', () => uncollectSubjectQuestion('bank-ma-303')],
      ['master', () => setEntryMaster('ss-err-math', 'en-math-1', true)],
      ['delete', () => deleteStudySetItem('ss-col-math', 'it-math-2')],
    ];
    for (const [label, write] of writes) {
      expect([label, await revisionMoves(write)]).toEqual([label, 1]);
    }
    // Refused by the service, refused on the device, and accepted with an unreadable answer.
    expect(await revisionMoves(() => addQuestions('ss-missing', q))).toBe(0);
    expect(await revisionMoves(() => setEntryMaster('ss-err-math', '..', true))).toBe(0);
    answerWith('/study-sets/ss-col-math/questions', { added: '1' }, 'POST');
    expect(await revisionMoves(() => addQuestions('ss-col-math', q))).toBe(0);
  });
});

describe('the attempt endpoints fill the error books', () => {
  it('files a wrong practice answer, with its grade and source, into the subject book', async () => {
    await realtimeError(DEMO_OPEN_ATTEMPT_ID, 'zhenti-english-2023-q2', { '1': 'C' });
    const book = await fetchStudySetDetail('ss-err-english');
    const filed = book.entries.find((e) => e.questionId === 'bank-en-202')!;
    expect(filed.raw).toMatchObject({ source: 'practice', sourceCategory: 'zhenti' });
    expect(filed.wrongAnswer).toEqual({ '1': 'C' });
    expect(filed.grade).not.toBeNull();
    expect(filed.questionSnapshot.subject).toBe('大学英语');
  });

  it('files chosen questions into the chosen book, counting only new ones', async () => {
    const ids = ['zhenti-english-2023-q1', 'zhenti-english-2023-q4'];
    // The first question is already in the book (seeded).
    expect(await errorIntake(DEMO_OPEN_ATTEMPT_ID, 'ss-err-english', ids)).toBe(1);
    expect((await fetchStudySetDetail('ss-err-english')).entries).toHaveLength(3);
  });
});

describe('pickDefaultStudySet', () => {
  const set = (id: string, isDefault = false) => StudySet.fromJson({ id, isDefault });
  it.each<[string, StudySet[], string | null]>([
    ['the first default set', [set('A'), set('B', true), set('C', true)], 'B'],
    ['the first set without a default', [set('A'), set('B')], 'A'],
    ['nothing for no sets', [], null],
  ])('picks %s', (_label, sets, expected) => {
    expect(pickDefaultStudySet(sets)?.id ?? null).toBe(expected);
  });
});
