import { clearAccountScopedState } from './core/storage/account_scope';
import { AttemptSession } from './domain/exam/attempt_model';
import { AttemptSessionHandoff } from './domain/exam/attempt_session_handoff';
import { startUp } from './main';
import { fileSystem, type FakeFileSystem } from './platform/file_system/fake';
import { kvStore, type FakeKeyValueStore } from './platform/kv_store/fake';

const kv = kvStore as FakeKeyValueStore;
const files = fileSystem as FakeFileSystem;

describe('start-up', () => {
  it('registers the answer clean-up, so logout wipes what an earlier process stored', async () => {
    // Left by an earlier process; this one never opens an answer page.
    kv.data.set('qb_answer_outbox', '{"A":{"q1":"x"}}');
    await files.createDirectory('/data/user/0/app/files/answer_cache/A/img');
    await startUp();
    const session = AttemptSession.fromJson({ attemptId: 'A', index: [{ id: 'q1' }] });
    if (session) AttemptSessionHandoff.put(session);

    await clearAccountScopedState();
    expect(kv.data.has('qb_answer_outbox')).toBe(false);
    expect([...files.directories].filter((d) => d.includes('answer_cache'))).toEqual([]);
    expect(AttemptSessionHandoff.take('A')).toBeNull();
  });
});
