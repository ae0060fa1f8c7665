// The local service as the benchmarks drive it: its test controls and the few API calls that set
// up an attempt, all over HTTP from Node.
import { APP_ORIGIN } from './config';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface BenchPaper {
  readonly examId: string;
  readonly title: string;
  readonly subject: string;
  readonly category: string;
  readonly courseType: string;
  /** The text at the start of each question's stem, in paper order. */
  readonly markers: readonly string[];
  readonly stems: readonly string[];
}

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'Demo1234';

async function call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${APP_ORIGIN}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; message: string; data: T };
  if (!res.ok || envelope.code !== 0)
    throw new Error(`${method} ${path}: ${res.status} ${envelope.message}`);
  return envelope.data;
}

export const service = {
  /** The seed state again: no attempts, no analyses, no sessions. */
  reset: () => call<null>('POST', '/__test/reset'),

  logIn: () =>
    call<TokenPair>('POST', '/api/v1/auth/phone/password-login', {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
    }),

  benchPaper: (questions: number) =>
    call<BenchPaper>('POST', '/__test/bench/papers', { questions }),

  scriptAnalysis: (script: {
    chunks: readonly string[];
    frameIntervalMs: number;
    paragraphs: readonly { label: string; content: string }[];
    followups: readonly string[];
  }) => call<null>('POST', '/__test/bench/analysis', script),

  /** Starts an exam of the paper and hands it in with these answers; returns the attempt id. */
  async submitAttempt(
    token: string,
    examId: string,
    answers: Record<string, unknown>,
  ): Promise<string> {
    const started = await call<{ attemptId: string }>(
      'POST',
      `/api/v1/exams/${encodeURIComponent(examId)}/start?includeQuestions=0`,
      { mode: 'exam' },
      token,
    );
    await call<unknown>(
      'POST',
      `/api/v1/exams/${encodeURIComponent(started.attemptId)}/submit`,
      { answers },
      token,
    );
    return started.attemptId;
  },
};
