import { randomBytes } from 'node:crypto';

/** Settings of one service instance; every field has a default taken from the environment. */
export interface ServiceSettings {
  /** HMAC key of the access tokens. Without a setting a random key per process is used. */
  readonly jwtSecret: string;
  /** Password of the seeded demo student. */
  readonly demoPassword: string;
  readonly accessTtlMs: number;
  readonly refreshTtlMs: number;
  /** Folder of the exported web app, served at "/". */
  readonly webDist: string;
  /** Test mode: the fixed SMS code is accepted and nothing is printed for it. */
  readonly testMode: boolean;
  /** Exposes the control surface over HTTP under "/__test/". */
  readonly controlHttp: boolean;
  readonly smsTestCode: string;
  readonly smsCodeTtlMs: number;
  readonly wechatAppId: string;
  /** Pause between two AI stream frames of a new task unless the task says otherwise. */
  readonly aiFrameIntervalMs: number;
  /** Largest JSON body (base64 uploads are the big ones). */
  readonly bodyLimitBytes: number;
}

/** The published demo password, used when QB_DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'Demo1234';
const DEFAULT_ACCESS_TTL_S = 15 * 60;
const DEFAULT_REFRESH_TTL_S = 30 * 24 * 3600;
// The Base64 of a 20 MiB photo for recognition (about 26.7 MiB) with its JSON around it.
const DEFAULT_BODY_LIMIT_BYTES = 28 * 1024 * 1024;

function numberSetting(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw !== undefined && raw.trim() !== '' && Number.isFinite(n) ? n : fallback;
}

/** Reads the settings from the environment, then applies explicit overrides. */
export function loadSettings(
  overrides: Partial<ServiceSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
): ServiceSettings {
  const base: ServiceSettings = {
    jwtSecret: env.QB_JWT_SECRET || randomBytes(32).toString('hex'),
    demoPassword: env.QB_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    accessTtlMs: numberSetting(env.QB_ACCESS_TTL_S, DEFAULT_ACCESS_TTL_S) * 1000,
    refreshTtlMs: numberSetting(env.QB_REFRESH_TTL_S, DEFAULT_REFRESH_TTL_S) * 1000,
    webDist: env.QB_WEB_DIST || 'dist',
    testMode: env.QB_TEST_CONTROL === '1',
    controlHttp: env.QB_TEST_CONTROL === '1',
    smsTestCode: env.QB_SMS_TEST_CODE || '123456',
    smsCodeTtlMs: 5 * 60 * 1000,
    wechatAppId: env.QB_WECHAT_APP_ID || 'wx5f3c1e0b9d2a7c41',
    aiFrameIntervalMs: numberSetting(env.QB_AI_FRAME_INTERVAL_MS, 40),
    bodyLimitBytes: DEFAULT_BODY_LIMIT_BYTES,
  };
  return { ...base, ...overrides };
}
