import type { ServiceSettings } from '../../config';
import { areaStore } from '../../area';
import { DEMO_BACKGROUND, DEMO_FRESH_STUDENT, DEMO_STUDENT } from '../../demo_world';
import { hashPassword } from './passwords';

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

/** The 专科 studies a student gave in the settings; every field a text, "" for not given. */
export interface CollegeBackground {
  college: string;
  collegeMajor: string;
  enrollmentYear: string;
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

export interface WechatConfig {
  enabled: boolean;
  appId: string;
  universalLink: string | null;
}

/** The accounts, their sessions and tokens, SMS codes and the WeChat login. */
export interface AccountsStore {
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
  /** user id → their college background (absent: never saved) */
  readonly backgrounds: Map<string, CollegeBackground>;
  nextUserNumber: number;
}

// scrypt is slow on purpose: the demo password's digest is made once per service, not per reset.
const demoPasswordHashes = new WeakMap<ServiceSettings, string>();

function demoPasswordHash(settings: ServiceSettings): string {
  let hash = demoPasswordHashes.get(settings);
  if (hash === undefined) {
    hash = hashPassword(settings.demoPassword);
    demoPasswordHashes.set(settings, hash);
  }
  return hash;
}

/** The demo student and the fresh student, with no session yet. */
function seedAccounts(settings: ServiceSettings): AccountsStore {
  const demo: User = {
    ...DEMO_STUDENT,
    passwordHash: demoPasswordHash(settings),
    wechatOpenId: null,
  };
  const fresh: User = {
    ...DEMO_FRESH_STUDENT,
    passwordHash: demo.passwordHash,
    wechatOpenId: null,
  };
  return {
    users: new Map([
      [demo.id, demo],
      [fresh.id, fresh],
    ]),
    sessions: new Map(),
    refreshIndex: new Map(),
    accessTokens: new Map(),
    smsCodes: new Map(),
    lastSmsCode: new Map(),
    wechat: { enabled: true, appId: settings.wechatAppId, universalLink: null },
    usedWechatCodes: new Set(),
    wechatBindTokens: new Map(),
    backgrounds: new Map([[demo.id, { ...DEMO_BACKGROUND }]]),
    nextUserNumber: 10002,
  };
}

export const accountsStore = areaStore('accounts', seedAccounts);

export function findUserByPhone(store: AccountsStore, phone: string): User | undefined {
  for (const user of store.users.values()) if (user.phone === phone) return user;
  return undefined;
}

export function findUserByOpenId(store: AccountsStore, openId: string): User | undefined {
  for (const user of store.users.values()) if (user.wechatOpenId === openId) return user;
  return undefined;
}
