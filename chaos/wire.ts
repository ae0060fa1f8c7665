import { CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { FaultSpec, TestService } from '../service/src/testing';
import type { ProcessTransport } from '../src/test/app_process';

import type { Random } from './random';
import type { RefreshOutcome, Schedule, WindowKind } from './schedule';

/** What a request does, for the choice of its fault. */
type RequestKind = 'save' | 'checkpoint' | 'session' | 'questions' | 'refresh' | 'other';

/** Faults injected over a run, by what they hit. */
export interface WireCounts {
  requests: number;
  faulted: number;
  late: number;
  refreshFailures: number;
  sessionLoadFailures: number;
}

type FaultChoice = Omit<FaultSpec, 'path'>;

const HTTP500: FaultChoice = { kind: 'http500' };
const HTML502: FaultChoice = { kind: 'html502' };
const DROP: FaultChoice = { kind: 'drop' };
const DROP_AFTER: FaultChoice = { kind: 'drop', after: true };
const BAD_REQUEST: FaultChoice = {
  kind: 'reply',
  status: 400,
  body: { code: 40000, message: '请求参数错误', data: null },
};
const PROXY_404: FaultChoice = {
  kind: 'reply',
  status: 404,
  contentType: 'text/html; charset=utf-8',
  body: '<html><body><h1>404 Not Found</h1><hr>nginx</body></html>',
};
const TOO_MANY: FaultChoice = {
  kind: 'reply',
  status: 429,
  body: { code: 42900, message: '请求过于频繁，请稍后再试', data: null },
};
const REFUSED: FaultChoice = {
  kind: 'reply',
  status: 401,
  body: { code: 40103, message: '登录已失效，请重新登录', data: null },
};

const REFRESH_FAULTS: Readonly<Record<RefreshOutcome, FaultChoice | null>> = {
  answered: null,
  http500: HTTP500,
  html502: HTML502,
  dropBefore: DROP,
  dropAfter: DROP_AFTER,
  refused: REFUSED,
};

/** Roughly how far the requests of one device travel before the service sees them. */
const INBOUND_MS: readonly [number, number] = [5, 80];
const OUTBOUND_MS: readonly [number, number] = [5, 60];
const SLOW_MS: readonly [number, number] = [2_000, 40_000];

function pathOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function kindOf(method: string, path: string): RequestKind {
  if (path.startsWith('/auth/refresh')) return 'refresh';
  if (method === 'PUT' && path.endsWith('/answer')) return 'save';
  if (method === 'PUT' && path.endsWith('/checkpoint')) return 'checkpoint';
  if (method === 'GET' && path.endsWith('/session')) return 'session';
  if (method === 'GET' && path.endsWith('/questions')) return 'questions';
  return 'other';
}

type Outcome =
  | { readonly ok: true; readonly response: AxiosResponse }
  | { readonly ok: false; readonly error: unknown };

/**
 * The network between the devices and the local service, on the fake clock. Requests reach the
 * service in the order they were sent, a few milliseconds later, one at a time; a request the
 * device sent before it was killed still arrives and takes effect. The faults of the schedule's
 * windows are set on the service's fault controls just before a request arrives; slow answers
 * come back seconds late.
 */
export class Wire {
  /** No faults and no late answers any more. */
  quiet = false;
  readonly counts: WireCounts = {
    requests: 0,
    faulted: 0,
    late: 0,
    refreshFailures: 0,
    sessionLoadFailures: 0,
  };
  private _lastArrivalMs = 0;
  /** What the next refreshes meet, one storm each. */
  private readonly _refreshes: RefreshOutcome[] = [];

  constructor(
    private readonly _svc: TestService,
    private readonly _rng: Random,
    private readonly _schedule: Schedule,
    private readonly _startMs: number,
    /** Called after each request the service handled. */
    private readonly _onServiceActed: () => void,
    private readonly _trace: (line: string) => void = () => {},
  ) {}

  /** The first refresh request after those already expected meets `outcome`. */
  expectRefresh(outcome: RefreshOutcome): void {
    this._refreshes.push(outcome);
  }

  readonly transport: ProcessTransport = (config, send) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const now = Date.now();
      const arrivalMs = Math.max(this._lastArrivalMs, now + this._rng.int(...INBOUND_MS));
      this._lastArrivalMs = arrivalMs;
      const signal = config.signal as AbortSignal | undefined;
      let done = false;
      const finish = (outcome: Outcome) => {
        if (done) return;
        done = true;
        signal?.removeEventListener?.('abort', onAbort);
        if (outcome.ok) resolve(outcome.response);
        else reject(outcome.error);
      };
      // The device gave up waiting; a request still on its way is not sent on.
      const onAbort = () => finish({ ok: false, error: new CanceledError('aborted') });
      signal?.addEventListener?.('abort', onAbort);
      setTimeout(() => {
        if (done) return;
        void this._arrive(config, send).then(({ outcome, delayMs }) => {
          setTimeout(() => finish(outcome), delayMs);
        });
      }, arrivalMs - now);
    });

  private _activeKinds(): Map<WindowKind, number> {
    const active = new Map<WindowKind, number>();
    if (this.quiet) return active;
    const t = Date.now() - this._startMs;
    for (const w of this._schedule.windows) {
      if (w.fromMs <= t && t < w.toMs)
        active.set(w.kind, Math.max(active.get(w.kind) ?? 0, w.rate));
    }
    return active;
  }

  private _faultFor(kind: RequestKind, active: Map<WindowKind, number>): FaultChoice | null {
    const hit = (window: WindowKind) => {
      const rate = active.get(window);
      return rate !== undefined && this._rng.chance(rate);
    };
    if (active.has('offline')) return DROP;
    if (kind === 'refresh') {
      const outcome = this._refreshes.shift();
      if (outcome === undefined || this.quiet) return null;
      const fault = REFRESH_FAULTS[outcome];
      if (fault) this.counts.refreshFailures += 1;
      return fault;
    }
    if (kind === 'session' && hit('sessionLoads')) {
      this.counts.sessionLoadFailures += 1;
      return this._rng.weighted([
        [HTTP500, 2],
        [HTML502, 2],
        [DROP, 2],
        [DROP_AFTER, 1],
        [BAD_REQUEST, 1],
        [PROXY_404, 1],
      ]);
    }
    if ((kind === 'save' || kind === 'checkpoint') && hit('burst429')) return TOO_MANY;
    if (hit('flaky')) {
      // A 4xx to a save is the service refusing that answer, which is not sent again, so saves
      // meet only failures that pass.
      const fault = this._rng.weighted<FaultChoice>(
        kind === 'checkpoint' || kind === 'questions'
          ? [
              [HTTP500, 3],
              [HTML502, 2],
              [DROP, 3],
              [DROP_AFTER, 3],
              [BAD_REQUEST, 1],
              [PROXY_404, 1],
            ]
          : [
              [HTTP500, 3],
              [HTML502, 2],
              [DROP, 3],
              [DROP_AFTER, 3],
            ],
      );
      if (kind === 'session') this.counts.sessionLoadFailures += 1;
      return fault;
    }
    return null;
  }

  private async _arrive(
    config: InternalAxiosRequestConfig,
    send: () => Promise<AxiosResponse>,
  ): Promise<{ outcome: Outcome; delayMs: number }> {
    const path = pathOf(config);
    const method = (config.method ?? 'get').toUpperCase();
    const active = this._activeKinds();
    const fault = this._faultFor(kindOf(method, path), active);
    this.counts.requests += 1;
    if (fault) {
      this.counts.faulted += 1;
      this._svc.control.fault({ ...fault, path, method, times: 1 });
    }
    let outcome: Outcome;
    try {
      outcome = { ok: true, response: await send() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    // A fault the request did not take must not hit the next one.
    this._svc.control.clearFaults();
    this._onServiceActed();
    const slowRate = active.get('slow');
    const late = slowRate !== undefined && this._rng.chance(slowRate);
    const delayMs = late ? this._rng.int(...SLOW_MS) : this._rng.int(...OUTBOUND_MS);
    if (late) this.counts.late += 1;
    const status = outcome.ok
      ? outcome.response.status
      : (outcome.error as { response?: { status?: number } }).response?.status;
    const answer = status === undefined ? 'no answer' : String(status);
    const what = fault ? `${fault.kind}${fault.after ? ' after' : ''} ${fault.status ?? ''}` : '';
    this._trace(
      `  ${method} ${path} ${what.trim()} -> ${answer}${late ? `, ${delayMs} ms late` : ''}`,
    );
    return { outcome, delayMs };
  }
}
