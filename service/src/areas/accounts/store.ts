import type { LegalDocInfo } from '../legal/legal_docs';

/** One student account. */
export interface User {
  readonly id: string;
  phone: string | null;
  passwordHash: string | null;
  nickname: string | null;
  realName: string | null;
  avatar: string | null;
  province: string | null;
  institution: string | null;
  wechatOpenId: string | null;
  readonly createdAtMs: number;
}

/** One login: a refresh-token family; the refresh token rotates, the session id stays. */
export interface Session {
  readonly id: string;
  readonly userId: string;
  refreshToken: string;
  refreshExpMs: number;
}

export interface LiveAccessToken {
  readonly userId: string;
  readonly sid: string;
  readonly expMs: number;
}

export interface SmsCode {
  readonly code: string;
  readonly expMs: number;
}

export interface ConsentRecord {
  readonly docType: string;
  readonly version: string;
  readonly acceptedAt: string;
  readonly channel: string;
}

export interface UploadSignature {
  readonly userId: string;
  readonly ext: string;
  readonly scene: string;
  readonly expMs: number;
}

export interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
}

export interface DeviceRecord {
  readonly deviceId: string;
  readonly clientType: string;
  readonly platform: string;
  readonly pushToken: string | null;
  readonly registeredAt: string;
}

/** One AI task: the frames its stream delivers, numbered from 1 by their position. */
export interface AiTask {
  readonly id: string;
  readonly userId: string | null;
  readonly frames: readonly Record<string, unknown>[];
  readonly createdAtMs: number;
  readonly frameIntervalMs: number;
  /** An expired task answers HTTP 400. */
  expired: boolean;
}

export interface WechatConfig {
  enabled: boolean;
  appId: string;
  universalLink: string | null;
}

/** Everything the service remembers; `seed` fills a fresh one, reset replaces it. */
export interface ServiceState {
  readonly users: Map<string, User>;
  readonly sessions: Map<string, Session>;
  /** refresh token → session id */
  readonly refreshIndex: Map<string, string>;
  /** token id → the live access token */
  readonly accessTokens: Map<string, LiveAccessToken>;
  readonly smsCodes: Map<string, SmsCode>;
  /** phone → the last code sent to it (test mode reads it back) */
  readonly lastSmsCode: Map<string, string>;
  wechat: WechatConfig;
  /** WeChat authorisation codes already exchanged (one-time) */
  readonly usedWechatCodes: Set<string>;
  /** bind token → WeChat openId waiting for a phone */
  readonly wechatBindTokens: Map<string, { readonly openId: string; readonly expMs: number }>;
  /** the documents the service announces as current */
  legalDocs: LegalDocInfo[];
  readonly consents: Map<string, ConsentRecord[]>;
  readonly uploadSignatures: Map<string, UploadSignature>;
  readonly objects: Map<string, StoredObject>;
  readonly aiTasks: Map<string, AiTask>;
  /** every analytics event accepted, oldest first */
  readonly events: Record<string, unknown>[];
  readonly seenEventIds: Set<string>;
  /** userId → deviceId → device */
  readonly devices: Map<string, Map<string, DeviceRecord>>;
  nextUserNumber: number;
}

export function findUserByPhone(state: ServiceState, phone: string): User | undefined {
  for (const user of state.users.values()) if (user.phone === phone) return user;
  return undefined;
}

export function findUserByOpenId(state: ServiceState, openId: string): User | undefined {
  for (const user of state.users.values()) if (user.wechatOpenId === openId) return user;
  return undefined;
}
