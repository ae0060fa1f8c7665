/** @jest-environment node */
import { MAIN_ROAD_PAPER_ID } from '../../../service/src/areas/exams/seed';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USER_ID,
  type TestService,
} from '../../../service/src/testing';

import {
  advanceProcesses,
  settleProcesses,
  startAppProcess,
  type AppProcess,
  type DeviceDisk,
} from '../../test/app_process';
import { hostAnswerPage, type AnswerPageHost } from '../../test/answer_page_host';
import { withTestService } from '../../test/service';
import { setTokens } from '../../core/net/token_store';

import { startExam } from '../../domain/exam/attempt_api';

let svc: TestService;
withTestService((s) => (svc = s));

const Q = (n: number) => `${MAIN_ROAD_PAPER_ID}-q${n}`;
const OUTBOX_KEY = 'qb_answer_outbox_v2';

let processes: AppProcess[];
let disk: DeviceDisk;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  processes = [];
  const pair = await svc.loginDemo();
  // The test's own calls (start, reads) go as the same student.
  await setTokens(pair.accessToken, pair.refreshToken);
  disk = {
    kv: new Map(),
    secure: new Map([
      ['qb_token', pair.accessToken],
      ['qb_refresh_token', pair.refreshToken],
    ]),
  };
});

afterEach(async () => {
  for (const p of processes) p.kill();
  await settleProcesses();
  jest.useRealTimers();
});

/** A new process of the app over what the device holds now. */
function boot(): AppProcess {
  const p = startAppProcess(disk);
  processes.push(p);
  return p;
}

/** The app is killed: what its stores hold is all the next process finds. */
function kill(p: AppProcess): void {
  disk = p.kill();
}

async function open(p: AppProcess, query: Record<string, string>): Promise<AnswerPageHost> {
  const host = hostAnswerPage(p, query);
  for (let i = 0; i < 50 && !host.page.state.ready && !host.page.blocked; i++) {
    await advanceProcesses(100);
  }
  return host;
}

async function startedPractice(): Promise<string> {
  const { attemptId } = await startExam(MAIN_ROAD_PAPER_ID, 'practice');
  svc.control.clearRequests();
  return attemptId;
}

/** What the service holds now. */
async function savedAnswers(attemptId: string): Promise<Record<string, unknown>> {
  return Object.fromEntries(svc.control.savedAnswers(attemptId));
}

const storedAttempts = (p: AppProcess) =>
  (JSON.parse(p.kv.data.get(OUTBOX_KEY) ?? '{"attempts":{}}') as { attempts: object }).attempts;

describe('a kill right after the service took an answer', () => {
  it.each<[string, (host: AnswerPageHost) => void]>([
    ['"下一题" saved it', (host) => host.page.goto(1)],
    [
      'closing the keyboard saved it',
      (host) => {
        host.page.onPrimaryFocusChanged(true);
        host.page.onPrimaryFocusChanged(false);
      },
    ],
    ['the checkpoint of an opened AI panel carried it', (host) => host.page.setAiPanel(Q(1), true)],
  ])('never leaves an older stored value to be sent over it: %s', async (_name, send) => {
    const attemptId = await startedPractice();
    const first = boot();
    const host = await open(first, { attemptId });
    host.page.onAnswerChanged(Q(1), 'A');
    // "A" is written, then changed to "C", which the service takes within 600 ms.
    await advanceProcesses(700);
    host.page.onAnswerChanged(Q(1), 'C');
    send(host);
    await settleProcesses();
    expect((await savedAnswers(attemptId))[Q(1)]).toBe('C');
    kill(first);

    const second = await open(boot(), { attemptId });
    expect(second.page.state.answers[Q(1)]).toBe('C');
    await advanceProcesses(2_000);
    expect((await savedAnswers(attemptId))[Q(1)]).toBe('C');
  });
});

describe('a token refresh', () => {
  it('never repeats an older answer over a newer one the service took meanwhile', async () => {
    const attemptId = await startedPractice();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    // The 401 to the first checkpoint comes back late.
    const p = startAppProcess(disk, async (config, send) => {
      try {
        return await send();
      } catch (error) {
        if (holding && (config.url ?? '').endsWith('/checkpoint')) {
          holding = false;
          await held;
        }
        throw error;
      }
    });
    processes.push(p);
    const host = await open(p, { attemptId });
    svc.control.expireAccessTokens();
    host.page.onAnswerChanged(Q(1), 'A');
    host.page.setAiPanel(Q(1), true);
    await settleProcesses();
    host.page.onAnswerChanged(Q(1), 'C');
    host.page.onPrimaryFocusChanged(true);
    host.page.onPrimaryFocusChanged(false);
    await advanceProcesses(1_000);
    release();
    await advanceProcesses(2_000);
    expect((await savedAnswers(attemptId))[Q(1)]).toBe('C');
  });
});

describe('a session that loads while an unsent answer is confirmed', () => {
  it('still shows that answer, though the session was read before the service took it', async () => {
    const attemptId = await startedPractice();
    // Left by a session that expired; the same student logs in again.
    const outbox = {
      ownerId: `subject:${DEMO_USER_ID}`,
      attempts: { [attemptId]: { [Q(1)]: 'X' } },
    };
    let sessionSent = () => {};
    const sessionOut = new Promise<void>((resolve) => (sessionSent = resolve));
    let answerSaved = () => {};
    const saved = new Promise<void>((resolve) => (answerSaved = resolve));
    // The session is read first and answered last; the resend lands in between.
    const p = startAppProcess(
      { kv: new Map([[OUTBOX_KEY, JSON.stringify(outbox)]]), secure: new Map() },
      async (config, send) => {
        const url = config.url ?? '';
        if (url.endsWith('/answer')) {
          await sessionOut;
          const response = await send();
          answerSaved();
          return response;
        }
        if (url.endsWith('/session')) {
          const response = send();
          sessionSent();
          await saved;
          return response;
        }
        return send();
      },
    );
    processes.push(p);
    const login = p.modules.authProvider.notifier.loginWithPassword(DEMO_PHONE, DEMO_PASSWORD);
    await advanceProcesses(100);
    await login;
    const host = await open(p, { attemptId });
    expect((await savedAnswers(attemptId))[Q(1)]).toBe('X');
    expect(p.modules.AnswerOutbox.pending(attemptId)).toEqual({});
    expect(host.page.state.answers[Q(1)]).toBe('X');
  });
});

describe('a failed session load', () => {
  it.each([
    [
      'a 400 ends the visit but keeps the answers',
      { kind: 'reply', status: 400, body: { code: 40000, message: '参数错误', data: null } },
      { toast: true, left: true, kept: true },
    ],
    [
      'an HTML 404 of a proxy is a failure with a retry',
      { kind: 'reply', status: 404, contentType: 'text/html', body: '<html>Not Found</html>' },
      { toast: false, left: false, kept: true },
    ],
    [
      'a 404 in the envelope drops them: the attempt is gone',
      { kind: 'reply', status: 404, body: { code: 40400, message: '作答不存在', data: null } },
      { toast: true, left: true, kept: false },
    ],
  ] as const)('%s', async (_name, fault, expected) => {
    const attemptId = await startedPractice();
    const first = boot();
    const host = await open(first, { attemptId });
    host.page.onAnswerChanged(Q(2), 'unsent');
    svc.control.fault({ kind: 'drop', path: `/exams/${attemptId}/answer`, times: 100 });
    host.page.dispose();
    await advanceProcesses(1_000);
    kill(first);

    const next = boot();
    svc.control.fault({ ...fault, path: `/exams/${attemptId}/session` });
    const second = hostAnswerPage(next, { attemptId });
    await advanceProcesses(1_000);
    expect(second.toasts.includes('会话已结束')).toBe(expected.toast);
    expect(second.left()).toBe(expected.left ? 1 : 0);
    expect(second.page.state.errorText !== null).toBe(!expected.left);
    expect(storedAttempts(next)).toEqual(
      expected.kept ? { [attemptId]: { [Q(2)]: 'unsent' } } : {},
    );
  });
});

describe('checkpoints', () => {
  it('acknowledge only the answers they carried, never one edited after they were built', async () => {
    const attemptId = await startedPractice();
    const p = boot();
    const host = await open(p, { attemptId });
    svc.control.fault({ kind: 'drop', path: `/exams/${attemptId}/answer`, times: 100 });
    host.page.onAnswerChanged(Q(1), 'A');
    // The checkpoint carries "A"; "A" becomes "B" before the service answers it.
    host.page.goto(0);
    host.page.onAnswerChanged(Q(1), 'B');
    await settleProcesses();
    expect((await savedAnswers(attemptId))[Q(1)]).toBe('A');
    expect(p.modules.AnswerOutbox.pending(attemptId)).toEqual({ [Q(1)]: 'B' });
  });
});

describe('submitting an exam', () => {
  async function examPage() {
    const { attemptId } = await startExam(MAIN_ROAD_PAPER_ID, 'exam');
    svc.control.clearRequests();
    const p = boot();
    return { attemptId, p, host: await open(p, { attemptId }) };
  }

  it('sends the unsaved answers before it reads what the service holds', async () => {
    const { attemptId, host } = await examPage();
    // Only the save queue can carry the answer: the checkpoint before the check fails.
    svc.control.fault({ kind: 'http500', path: `/exams/${attemptId}/checkpoint` });
    host.page.onAnswerChanged(Q(1), 'B');
    host.confirmWith = false;
    const submitting = host.page.doSubmit();
    await advanceProcesses(1_000);
    await submitting;
    expect(host.confirms[0].message).toBe('服务端已保存 1/5 小题。\n确认提交？');
  });

  it('stops when the account changes while the dialog is open', async () => {
    const { attemptId, p, host } = await examPage();
    const other = svc.control.issueTokens('s-other');
    host.onConfirm = () => p.modules.tokens.setTokens(other.accessToken, other.refreshToken);
    const submitting = host.page.doSubmit();
    await advanceProcesses(1_000);
    await submitting;
    expect(host.toasts).toContain('作答状态已更新，请重新核对交卷');
    expect(svc.control.requests({ method: 'POST', path: `/exams/${attemptId}/submit` })).toEqual(
      [],
    );
  });
});
