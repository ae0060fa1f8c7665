/** @jest-environment node */
import { DEMO_OPEN_ATTEMPT_ID } from '../../../service/src/areas/exams/seed';
import type { TestService } from '../../../service/src/testing';

import { kvStore, type FakeKeyValueStore } from '../../platform/kv_store/fake';

import { fetchAttemptSession, saveAnswerRemote } from '../exam/attempt_api';
import { AnswerOutbox } from './answer_outbox';
import { AnswerSaveQueue } from './answer_save_queue';
import { freshOutboxProcess } from '../../test/fresh_outbox';
import { withLoggedInService } from '../../test/service';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const kv = kvStore as FakeKeyValueStore;
const KEY = 'qb_answer_outbox_v2';
const attemptsIn = (text: string | undefined) =>
  (JSON.parse(text ?? 'null') as { attempts: unknown } | null)?.attempts;
const ATTEMPT = DEMO_OPEN_ATTEMPT_ID;
const Q1 = 'zhenti-english-2023-q1';
const Q2 = 'zhenti-english-2023-q2';

beforeEach(async () => {
  await AnswerOutbox.clearAll();
  kv.reset();
});

/** The save queue wired to the service and an outbox, as the answer page wires them. */
function pageQueue(outbox: typeof AnswerOutbox): AnswerSaveQueue {
  return new AnswerSaveQueue({
    save: (questionId, value, seconds) => saveAnswerRemote(ATTEMPT, questionId, value, seconds),
    onQueued: (questionId, value) => outbox.put(ATTEMPT, questionId, value),
    onSaved: (questionId, value) => outbox.ackAnswer(ATTEMPT, questionId, value),
  });
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('answers while the service cannot be reached', () => {
  it('are stored, survive a restart and are acked once the service takes them', async () => {
    await AnswerOutbox.load();
    svc.control.fault({ kind: 'drop', path: `/exams/${ATTEMPT}/answer`, times: 10 });
    const queue = pageQueue(AnswerOutbox);
    queue.enqueue(Q1, { '1': 'C' }, { timeSpentSeconds: 40 });
    queue.enqueue(Q2, { '1': 'A' });
    await queue.flushAll();
    queue.dispose();
    expect(svc.control.requests({ path: `/exams/${ATTEMPT}/answer` })).toHaveLength(1);

    await settle(650);
    expect(attemptsIn(kv.data.get(KEY))).toEqual({
      [ATTEMPT]: { [Q1]: { '1': 'C' }, [Q2]: { '1': 'A' } },
    });

    const { outbox, store } = freshOutboxProcess(kv.data);
    await outbox.load();
    const unsent = outbox.pending(ATTEMPT);
    expect(unsent).toEqual({ [Q1]: { '1': 'C' }, [Q2]: { '1': 'A' } });

    svc.control.clearFaults();
    await pageQueue(outbox).restoreAndFlush(unsent);
    expect(outbox.pending(ATTEMPT)).toEqual({});
    await outbox.persistNow();

    expect(attemptsIn(store.data.get(KEY))).toEqual({});
    const { session } = await fetchAttemptSession(ATTEMPT);
    expect(session.restore.answers).toMatchObject(unsent);
  });
});
