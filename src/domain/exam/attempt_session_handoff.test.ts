import { AttemptSession } from './attempt_model';
import { AttemptSessionHandoff } from './attempt_session_handoff';

/** The session part of a start answer, as the service sends it. */
function startAnswer(attemptId: string, index: unknown = [{ id: 'q1' }, { id: 'q2' }]) {
  return { attemptId, mode: 'practice', exam: { id: 'e1', title: '高数模拟' }, index };
}

function session(attemptId: string): AttemptSession {
  const parsed = AttemptSession.fromJson(startAnswer(attemptId));
  if (!parsed) throw new Error('expected a session');
  return parsed;
}

beforeEach(() => {
  jest.useFakeTimers();
  AttemptSessionHandoff.clear();
});
afterEach(() => jest.useRealTimers());

describe('AttemptSessionHandoff', () => {
  it('hands a session over once, up to 300 s after it was put', () => {
    const s = session('a1');
    AttemptSessionHandoff.put(s);
    jest.advanceTimersByTime(300_000);
    expect(AttemptSessionHandoff.take('a1')).toBe(s);
    expect(AttemptSessionHandoff.take('a1')).toBeNull();
  });

  it('gives none 301 s after put and removes the entry', () => {
    AttemptSessionHandoff.put(session('a1'));
    jest.advanceTimersByTime(301_000);
    expect(AttemptSessionHandoff.take('a1')).toBeNull();
    jest.setSystemTime(Date.now() - 301_000); // even a clock set back finds nothing left
    expect(AttemptSessionHandoff.take('a1')).toBeNull();
  });

  it('replaces an older hand-over of the same attempt and ignores one without an id', () => {
    AttemptSessionHandoff.put(session('a1'));
    jest.advanceTimersByTime(200_000);
    const newer = session('a1');
    AttemptSessionHandoff.put(newer);
    AttemptSessionHandoff.put(session(''));
    jest.advanceTimersByTime(200_000);
    expect(AttemptSessionHandoff.take('a1')).toBe(newer);
    expect(AttemptSessionHandoff.take('')).toBeNull();
  });

  it('keeps a start answer only when it carries a non-empty index list that parses', () => {
    AttemptSessionHandoff.putIfSession(startAnswer('empty', []));
    AttemptSessionHandoff.putIfSession(startAnswer('map', { items: [{ id: 'q1' }] }));
    AttemptSessionHandoff.putIfSession({ ...startAnswer('bad'), answers: 'not a map' });
    AttemptSessionHandoff.putIfSession(startAnswer('good'));
    expect(AttemptSessionHandoff.take('empty')).toBeNull();
    expect(AttemptSessionHandoff.take('map')).toBeNull();
    expect(AttemptSessionHandoff.take('bad')).toBeNull();
    expect(AttemptSessionHandoff.take('good')?.index.map((i) => i.id)).toEqual(['q1', 'q2']);
  });

  it('forgets every hand-over on clear', () => {
    AttemptSessionHandoff.put(session('a1'));
    AttemptSessionHandoff.put(session('a2'));
    AttemptSessionHandoff.clear();
    expect(AttemptSessionHandoff.take('a1')).toBeNull();
    expect(AttemptSessionHandoff.take('a2')).toBeNull();
  });
});
