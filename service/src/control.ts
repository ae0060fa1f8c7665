import { randomUUID } from 'node:crypto';

import { nowMs } from './clock';
import type { ServiceContext } from './context';
import { createAiTask, type AiTaskOptions } from './ai_tasks';
import { ownAttempt, startAttempt, type AttemptMode } from './exam_store';
import type { LegalDocInfo } from './legal_docs';
import { DEMO_USER_ID } from './seed';
import { expireAllAccessTokens, issueTokenPair, type TokenPair } from './sessions';
import { signJwt } from './jwt';
import type { SeedPaper } from './seed_exams';
import type { ConsentRecord, DeviceRecord, User, WechatConfig } from './state';

/** One request as the service saw it (test mode only). */
export interface RequestLogEntry {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  /** The Host header, e.g. "127.0.0.1:41001" or "localhost:41001". */
  readonly host: string;
  readonly authorization: boolean;
  readonly query: Readonly<Record<string, string>>;
  /** The parsed JSON body, when there was one. */
  body?: unknown;
  /** The HTTP status answered; absent while running or when the connection was dropped. */
  status?: number;
  readonly atMs: number;
}

export const FAULT_KINDS = [
  'http401', // 401 with an envelope
  'http500', // 500 with an envelope
  'html502', // 502 with an HTML page
  'delay', // answer normally after delayMs
  'drop', // destroy the connection without an answer
  'codeString0', // 200 with {"code":"0"}
  'reply', // any status, body and content type
  'sseCut', // AI stream: the connection drops after afterFrames frames
  'sseCutInFrame', // AI stream: after afterFrames frames, half of the next one, then a clean end
  'sseContentType', // AI stream: answered with another content type
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A fault for the next `times` requests whose path starts with `path` (and method matches). */
export interface FaultSpec {
  readonly kind: FaultKind;
  /** Path prefix; a prefix without "/api/" also matches below "/api/v1". */
  readonly path: string;
  readonly method?: string;
  /** How many matching requests it applies to (default 1). */
  readonly times?: number;
  /** Let the request take effect, then spoil its answer (the answer is lost). */
  readonly after?: boolean;
  readonly delayMs?: number;
  readonly afterFrames?: number;
  readonly contentType?: string;
  readonly status?: number;
  readonly body?: unknown;
}

interface ActiveFault {
  readonly spec: FaultSpec;
  remaining: number;
}

const STREAM_KINDS: readonly FaultKind[] = ['sseCut', 'sseCutInFrame', 'sseContentType'];

/** The switches and records of the test control surface. */
export class ControlState {
  requestLog: RequestLogEntry[] = [];
  private _faults: ActiveFault[] = [];
  socketPongs = true;
  socketRefuse = false;

  constructor(readonly enabled: boolean) {}

  addFault(spec: FaultSpec): void {
    if (!FAULT_KINDS.includes(spec.kind))
      throw new Error(`unknown fault kind: ${String(spec.kind)}`);
    if (typeof spec.path !== 'string' || !spec.path.startsWith('/'))
      throw new Error('fault path must start with "/"');
    this._faults.push({ spec, remaining: Math.max(1, Math.floor(spec.times ?? 1)) });
  }

  /** Takes one use of the first fault that matches; stream faults only when asked for. */
  takeFault(
    method: string,
    path: string,
    phase: 'before' | 'after',
    stream = false,
  ): FaultSpec | null {
    if (!this.enabled) return null;
    for (const fault of this._faults) {
      const { spec } = fault;
      if (STREAM_KINDS.includes(spec.kind) !== stream) continue;
      if (!stream && (spec.after === true ? 'after' : 'before') !== phase) continue;
      if (spec.method && spec.method.toUpperCase() !== method.toUpperCase()) continue;
      if (!path.startsWith(spec.path) && !path.startsWith(`/api/v1${spec.path}`)) continue;
      fault.remaining -= 1;
      if (fault.remaining <= 0) this._faults = this._faults.filter((f) => f !== fault);
      return spec;
    }
    return null;
  }

  pendingFaults(): FaultSpec[] {
    return this._faults.map((f) => ({ ...f.spec, times: f.remaining }));
  }

  clearFaults(): void {
    this._faults = [];
  }

  clear(): void {
    this.requestLog = [];
    this._faults = [];
    this.socketPongs = true;
    this.socketRefuse = false;
  }
}

export interface RequestFilter {
  readonly method?: string;
  /** Path prefix, as for faults. */
  readonly path?: string;
  readonly host?: string;
}

/** The test control surface, used in-process by tests and over HTTP under "/__test/". */
export interface ServiceControl {
  /** Seed state again, clear faults, the request log and socket switches, close sockets. */
  reset(): void;
  requests(filter?: RequestFilter): RequestLogEntry[];
  clearRequests(): void;
  fault(spec: FaultSpec): void;
  clearFaults(): void;
  pendingFaults(): FaultSpec[];
  /** Every access token issued so far answers 401 from now on; refresh tokens still work. */
  expireAccessTokens(): void;
  /** A new session for a user (default: the demo student) without a request. */
  issueTokens(userId?: string, options?: { accessTtlMs?: number }): TokenPair;
  /** A correctly signed access token that has already expired. */
  expiredAccessToken(userId?: string): string;
  /** Starts an attempt of any paper, one the seed does not hold too (default: the demo student, practice). */
  startAttempt(paper: SeedPaper, options?: { userId?: string; mode?: AttemptMode }): string;
  /** The answers the service holds for an attempt of the user (default: the demo student). */
  savedAnswers(attemptId: string, userId?: string): ReadonlyMap<string, unknown>;
  /** The last SMS code sent to the phone (in test mode the fixed code is accepted as well). */
  smsCode(phone: string): string | null;
  createAiTask(options: AiTaskOptions): string;
  /** The task answers HTTP 400 from now on. */
  expireAiTask(taskId: string): void;
  pushSocketEvent(userId: string, event: Record<string, unknown>): number;
  pushResync(userId?: string): number;
  /** Sends any text frame to the user's sockets (for malformed-frame tests). */
  pushSocketFrame(userId: string, text: string): number;
  dropSockets(userId?: string): number;
  setSocketPongs(enabled: boolean): void;
  setSocketRefuse(enabled: boolean): void;
  socketCount(userId?: string): number;
  waitForSocket(userId?: string, timeoutMs?: number): Promise<void>;
  setLegalDocs(docs: LegalDocInfo[]): void;
  legalDocs(): LegalDocInfo[];
  consents(userId?: string): ConsentRecord[];
  setWechatConfig(config: Partial<WechatConfig>): void;
  /** Binds a WeChat openId to a user; the authorisation code "<openId>" logs in as that user. */
  bindWechat(userId: string, openId: string): void;
  user(userId?: string): User | undefined;
  events(): Record<string, unknown>[];
  devices(userId?: string): DeviceRecord[];
  context(): ServiceContext;
}

function matches(entry: RequestLogEntry, filter: RequestFilter): boolean {
  if (filter.method && entry.method !== filter.method.toUpperCase()) return false;
  if (filter.host && entry.host !== filter.host) return false;
  if (
    filter.path &&
    !entry.path.startsWith(filter.path) &&
    !entry.path.startsWith(`/api/v1${filter.path}`)
  )
    return false;
  return true;
}

export function createControl(ctx: ServiceContext, resetState: () => void): ServiceControl {
  const control: ServiceControl = {
    reset() {
      resetState();
      ctx.control.clear();
      ctx.sockets.closeAll();
    },
    requests: (filter = {}) => ctx.control.requestLog.filter((e) => matches(e, filter)),
    clearRequests() {
      ctx.control.requestLog = [];
    },
    fault: (spec) => ctx.control.addFault(spec),
    clearFaults: () => ctx.control.clearFaults(),
    pendingFaults: () => ctx.control.pendingFaults(),
    expireAccessTokens: () => expireAllAccessTokens(ctx),
    issueTokens: (userId = DEMO_USER_ID, options = {}) =>
      issueTokenPair(ctx, userId, options.accessTtlMs),
    expiredAccessToken(userId = DEMO_USER_ID) {
      const pair = issueTokenPair(ctx, userId);
      const sid = ctx.state.refreshIndex.get(pair.refreshToken) ?? randomUUID();
      const past = nowMs() - 60_000;
      return signJwt(ctx.settings.jwtSecret, {
        userId,
        sid,
        jti: randomUUID(),
        iat: Math.floor((past - 60_000) / 1000),
        expMs: past,
        exp: Math.floor(past / 1000),
      });
    },
    startAttempt: (paper, { userId = DEMO_USER_ID, mode = 'practice' } = {}) =>
      startAttempt(ctx, userId, paper, mode).id,
    savedAnswers: (attemptId, userId = DEMO_USER_ID) => ownAttempt(ctx, userId, attemptId).answers,
    smsCode: (phone) =>
      ctx.state.lastSmsCode.get(phone) ?? (ctx.settings.testMode ? ctx.settings.smsTestCode : null),
    createAiTask: (options) => createAiTask(ctx, options),
    expireAiTask(taskId) {
      const task = ctx.state.aiTasks.get(taskId);
      if (task) task.expired = true;
    },
    pushSocketEvent: (userId, event) =>
      ctx.sockets.send(userId, JSON.stringify({ type: 'event', event })),
    pushResync: (userId) => ctx.sockets.send(userId ?? null, JSON.stringify({ type: 'resync' })),
    pushSocketFrame: (userId, text) => ctx.sockets.send(userId, text),
    dropSockets: (userId) => ctx.sockets.drop(userId ?? null),
    setSocketPongs(enabled) {
      ctx.control.socketPongs = enabled;
    },
    setSocketRefuse(enabled) {
      ctx.control.socketRefuse = enabled;
    },
    socketCount: (userId) => ctx.sockets.count(userId ?? null),
    waitForSocket: (userId, timeoutMs = 5000) => ctx.sockets.waitFor(userId ?? null, timeoutMs),
    setLegalDocs(docs) {
      ctx.state.legalDocs = docs.map((d) => ({ ...d }));
    },
    legalDocs: () => ctx.state.legalDocs.map((d) => ({ ...d })),
    consents: (userId = DEMO_USER_ID) => [...(ctx.state.consents.get(userId) ?? [])],
    setWechatConfig(config) {
      ctx.state.wechat = { ...ctx.state.wechat, ...config };
    },
    bindWechat(userId, openId) {
      const user = ctx.state.users.get(userId);
      if (!user) throw new Error(`no user ${userId}`);
      user.wechatOpenId = openId;
    },
    user: (userId = DEMO_USER_ID) => ctx.state.users.get(userId),
    events: () => [...ctx.state.events],
    devices: (userId = DEMO_USER_ID) => [...(ctx.state.devices.get(userId)?.values() ?? [])],
    context: () => ctx,
  };
  return control;
}
