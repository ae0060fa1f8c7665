import http from 'node:http';
import { startTestService, type StartTestServiceOptions, type TestService } from './testing';

// A tiny HTTP client for the service's own tests: it reports dropped connections and raw
// bodies exactly, and sends only the headers a test gives (no hidden Authorization).

export interface RawAnswer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly text: string;
  /** The parsed body when it is JSON, else undefined. */
  readonly json: unknown;
}

export interface RawRequest {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  /** A JSON value to send, or a raw text. */
  readonly body?: unknown;
  readonly rawBody?: string;
  /**
   * How long the socket may stay idle; by default it waits as long as the test does. (A default
   * of a few seconds raced the clock: on a busy machine a request of the test's own service,
   * which runs in the same process, failed with "timeout" while its answer was on its way.)
   */
  readonly timeoutMs?: number;
}

export function send(url: string, request: RawRequest = {}): Promise<RawAnswer> {
  const headers: Record<string, string> = { ...request.headers };
  let payload: string | undefined = request.rawBody;
  if (payload === undefined && request.body !== undefined) {
    payload = JSON.stringify(request.body);
    headers['content-type'] ??= 'application/json';
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: request.method ?? 'GET', headers, agent: false },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(parts).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    if (request.timeoutMs !== undefined) {
      req.setTimeout(request.timeoutMs, () => req.destroy(new Error('timeout')));
    }
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * Runs a service on a free loopback port for the calling test file, reset to its seed state
 * before every test; `bind` receives it when it has started.
 */
export function withService(
  bind: (svc: TestService) => void,
  options: StartTestServiceOptions = {},
): void {
  let svc: TestService | undefined;
  beforeAll(async () => {
    svc = await startTestService({ port: 0, ...options });
    bind(svc);
  });
  afterAll(async () => {
    await svc?.close();
  });
  beforeEach(async () => {
    await svc?.reset();
  });
}

/** A second student (id s20001, no exam target) with a session of their own. */
export function otherStudentToken(svc: TestService): string {
  svc.control.addUser({
    id: 's20001',
    phone: '13900139000',
    passwordHash: null,
    nickname: '同学',
    realName: null,
    avatar: null,
    province: null,
    institution: null,
    wechatOpenId: null,
    createdAtMs: 0,
  });
  return svc.control.issueTokens('s20001').accessToken;
}
