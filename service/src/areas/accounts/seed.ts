import type { ServiceSettings } from '../../config';
import { demoImages } from '../uploads/demo_images';
import { defaultLegalDocs } from '../legal/legal_docs';
import type { ServiceState, User } from './store';

export const DEMO_USER_ID = 's10001';
export const DEMO_PHONE = '13800138000';

const SEED_TIME_MS = Date.parse('2026-09-01T08:00:00+08:00');

/** A fresh state holding the demo student, who has agreed to the current documents. */
export function seedState(settings: ServiceSettings, demoPasswordHash: string): ServiceState {
  const demo: User = {
    id: DEMO_USER_ID,
    phone: DEMO_PHONE,
    passwordHash: demoPasswordHash,
    nickname: '小栎同学',
    realName: '林晓',
    avatar: '/uploads/demo/avatar.png',
    province: '33',
    institution: '浙江科技大学',
    wechatOpenId: null,
    createdAtMs: SEED_TIME_MS,
  };
  const legalDocs = defaultLegalDocs();
  const objects = new Map<string, { bytes: Buffer; contentType: string }>();
  for (const [key, bytes] of demoImages()) objects.set(key, { bytes, contentType: 'image/png' });
  return {
    users: new Map([[demo.id, demo]]),
    sessions: new Map(),
    refreshIndex: new Map(),
    accessTokens: new Map(),
    smsCodes: new Map(),
    lastSmsCode: new Map(),
    wechat: { enabled: true, appId: settings.wechatAppId, universalLink: null },
    usedWechatCodes: new Set(),
    wechatBindTokens: new Map(),
    legalDocs,
    consents: new Map([
      [
        demo.id,
        legalDocs.map((doc) => ({
          docType: doc.type,
          version: doc.version,
          acceptedAt: new Date(SEED_TIME_MS).toISOString(),
          channel: 'app',
        })),
      ],
    ]),
    uploadSignatures: new Map(),
    objects,
    aiTasks: new Map(),
    events: [],
    seenEventIds: new Set(),
    devices: new Map(),
    nextUserNumber: 10002,
  };
}
