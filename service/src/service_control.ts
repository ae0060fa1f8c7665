import { randomUUID } from 'node:crypto';

import { lastSmsCode, setWechatConfig } from './areas/accounts/accounts';
import { signJwt } from './areas/accounts/jwt';
import { expireAllAccessTokens, issueTokenPair, type TokenPair } from './areas/accounts/sessions';
import { accountsStore, type User, type WechatConfig } from './areas/accounts/store';
import { aiTaskStore, createAiTask, type AiTask, type AiTaskOptions } from './areas/ai_tasks/store';
import { eventsStore } from './areas/events/store';
import type { SeedPaper } from './areas/exams/paper_records';
import { ownAttempt, startAttempt, type AttemptMode } from './areas/exams/store';
import type { LegalDocInfo } from './areas/legal/legal_docs';
import { legalStore, setLegalDocs, type ConsentRecord } from './areas/legal/store';
import { notificationsStore, type DeviceRecord } from './areas/notifications/store';
import { nowMs } from './clock';
import type { ServiceContext } from './context';
import type { FaultSpec, RequestLogEntry } from './control';
import { DEMO_USER_ID } from './demo_world';
import type { SocketHub } from './socket';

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
  /** The task as the service keeps it (tests move its clock). */
  aiTask(taskId: string): AiTask | undefined;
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
  /** Adds an account without a request (another student, with no data of their own yet). */
  addUser(user: User): void;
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

export function createControl(
  ctx: ServiceContext,
  sockets: SocketHub,
  resetState: () => void,
): ServiceControl {
  const control: ServiceControl = {
    reset() {
      resetState();
      ctx.control.clear();
      sockets.closeAll();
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
      const sid = accountsStore.of(ctx).refreshIndex.get(pair.refreshToken) ?? randomUUID();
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
    smsCode: (phone) => lastSmsCode(ctx, phone),
    createAiTask: (options) => createAiTask(ctx, options),
    aiTask: (taskId) => aiTaskStore.of(ctx).tasks.get(taskId),
    expireAiTask(taskId) {
      const task = aiTaskStore.of(ctx).tasks.get(taskId);
      if (task) task.expired = true;
    },
    pushSocketEvent: (userId, event) =>
      sockets.send(userId, JSON.stringify({ type: 'event', event })),
    pushResync: (userId) => sockets.send(userId ?? null, JSON.stringify({ type: 'resync' })),
    pushSocketFrame: (userId, text) => sockets.send(userId, text),
    dropSockets: (userId) => sockets.drop(userId ?? null),
    setSocketPongs(enabled) {
      ctx.control.socketPongs = enabled;
    },
    setSocketRefuse(enabled) {
      ctx.control.socketRefuse = enabled;
    },
    socketCount: (userId) => sockets.count(userId ?? null),
    waitForSocket: (userId, timeoutMs = 5000) => sockets.waitFor(userId ?? null, timeoutMs),
    setLegalDocs: (docs) => setLegalDocs(ctx, docs),
    legalDocs: () => legalStore.of(ctx).legalDocs.map((d) => ({ ...d })),
    consents: (userId = DEMO_USER_ID) => [...(legalStore.of(ctx).consents.get(userId) ?? [])],
    setWechatConfig: (config) => setWechatConfig(ctx, config),
    bindWechat(userId, openId) {
      const user = accountsStore.of(ctx).users.get(userId);
      if (!user) throw new Error(`no user ${userId}`);
      user.wechatOpenId = openId;
    },
    user: (userId = DEMO_USER_ID) => accountsStore.of(ctx).users.get(userId),
    addUser(user) {
      accountsStore.of(ctx).users.set(user.id, user);
    },
    events: () => [...eventsStore.of(ctx).events],
    devices: (userId = DEMO_USER_ID) => [
      ...(notificationsStore.of(ctx).devices.get(userId)?.values() ?? []),
    ],
    context: () => ctx,
  };
  return control;
}
