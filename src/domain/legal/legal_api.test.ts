/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { setTokens } from '../../core/net/token_store';

import {
  fetchLegalDocs,
  hasCurrentLegalConsent,
  recordLegalConsent,
  sameLegalVersions,
  validateLegalDocs,
  type LegalDocMeta,
} from './legal_api';
import { CURRENT_LEGAL_VERSION, EXPECTED_LEGAL_DIGESTS } from './legal_info';
import { withTestService } from '../../test/service';

type Service = TestService;

const terms: LegalDocMeta = {
  type: 'terms',
  version: CURRENT_LEGAL_VERSION,
  contentHash: EXPECTED_LEGAL_DIGESTS.terms,
};
const privacy: LegalDocMeta = {
  type: 'privacy',
  version: CURRENT_LEGAL_VERSION,
  contentHash: EXPECTED_LEGAL_DIGESTS.privacy,
};
const oldTerms: LegalDocMeta = { type: 'terms', version: '2026-11-14', contentHash: null };
const oldPrivacy: LegalDocMeta = { type: 'privacy', version: '2026-08-13', contentHash: null };

function offByOne(hash: string): string {
  return (hash[0] === 'a' ? 'b' : 'a') + hash.slice(1);
}

describe('validateLegalDocs', () => {
  it.each<[string, LegalDocMeta[]]>([
    ['the two current documents', [terms, privacy]],
    [
      'the current documents without digests',
      [
        { ...terms, contentHash: null },
        { ...privacy, contentHash: null },
      ],
    ],
    ['older built-in versions without digests', [oldTerms, oldPrivacy]],
  ])('accepts %s', (_label, docs) => {
    expect(() => validateLegalDocs(docs)).not.toThrow();
  });

  it.each<[string, LegalDocMeta[]]>([
    ['one entry', [terms]],
    ['two entries of one type', [terms, { ...terms, version: '2026-11-14', contentHash: null }]],
    ['an unknown type', [terms, { ...privacy, type: 'cookies' }]],
    [
      'a version without a built-in text',
      [terms, { ...privacy, version: '2026-12-01', contentHash: null }],
    ],
    [
      'a digest off by one character',
      [terms, { ...privacy, contentHash: offByOne(privacy.contentHash!) }],
    ],
    [
      'an older version with a digest',
      [terms, { ...oldPrivacy, contentHash: EXPECTED_LEGAL_DIGESTS.privacy }],
    ],
  ])('refuses %s with the 409 the login page shows', (_label, docs) => {
    expect(() => validateLegalDocs(docs)).toThrow(
      expect.objectContaining({ statusCode: 409, message: '协议版本暂不可用，请稍后重试' }),
    );
  });

  it('compares versions by type and version, not by digest or order', () => {
    expect(sameLegalVersions([privacy, { ...terms, contentHash: null }], [terms, privacy])).toBe(
      true,
    );
    expect(sameLegalVersions([terms, oldPrivacy], [terms, privacy])).toBe(false);
    expect(sameLegalVersions([terms], [terms, privacy])).toBe(false);
  });
});

describe('consent with the service', () => {
  let svc: Service;

  withTestService((s) => (svc = s));
  beforeEach(async () => {
    const pair = svc.control.issueTokens();
    await setTokens(pair.accessToken, pair.refreshToken);
  });

  const asService = (docs: LegalDocMeta[]) =>
    docs.map((d) => ({
      type: d.type,
      title: d.type,
      version: d.version,
      effectiveDate: d.version,
      contentHash: d.contentHash,
    }));

  it('reads the announced documents and drops rows without a type or version', async () => {
    svc.control.setLegalDocs([
      ...asService([terms, privacy]),
      ...asService([{ ...terms, version: '' }]),
    ]);
    expect(await fetchLegalDocs()).toEqual([terms, privacy]);
  });

  it('tells whether the student agreed to every current version', async () => {
    expect(await hasCurrentLegalConsent()).toBe(true);
    // Agree to the current terms with an older privacy policy, then the current one comes back.
    svc.control.setLegalDocs(asService([terms, oldPrivacy]));
    expect(await hasCurrentLegalConsent()).toBe(false);
    await recordLegalConsent([terms, oldPrivacy]);
    expect(await hasCurrentLegalConsent()).toBe(true);
    svc.control.setLegalDocs(asService([terms, privacy]));
    expect(await hasCurrentLegalConsent()).toBe(true);
  });

  it('records the accepted documents in the order given', async () => {
    await recordLegalConsent([privacy, terms]);
    const post = svc.control.requests({ method: 'POST', path: '/legal/consent' });
    expect(post.map((r) => r.body)).toEqual([
      {
        channel: 'app',
        docs: [
          { type: 'privacy', version: CURRENT_LEGAL_VERSION },
          { type: 'terms', version: CURRENT_LEGAL_VERSION },
        ],
      },
    ]);
  });

  it('refuses a consent to documents that changed while the page was open', async () => {
    svc.control.setLegalDocs(asService([oldTerms, privacy]));
    await expect(recordLegalConsent([terms, privacy])).rejects.toMatchObject({
      statusCode: 409,
      message: '协议已更新，请重新阅读并同意',
    });
    expect(svc.control.requests({ method: 'POST', path: '/legal/consent' })).toHaveLength(0);
  });

  it('completes when the answer is lost but the status confirms the consent', async () => {
    svc.control.fault({ kind: 'drop', path: '/legal/consent', method: 'POST', after: true });
    await expect(recordLegalConsent([terms, privacy])).resolves.toBeUndefined();
    expect(svc.control.requests({ method: 'GET', path: '/legal/consent/status' })).toHaveLength(1);
  });

  it('rethrows a 400 without asking for the status', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/legal/consent',
      method: 'POST',
      status: 400,
      body: { code: 40000, message: '参数错误' },
    });
    await expect(recordLegalConsent([terms, privacy])).rejects.toMatchObject({
      statusCode: 400,
      message: '参数错误',
    });
    expect(svc.control.requests({ path: '/legal/consent/status' })).toHaveLength(0);
  });

  it('rethrows a 500 when the status does not say exactly that no confirmation is needed', async () => {
    svc.control.fault({ kind: 'http500', path: '/legal/consent', method: 'POST' });
    svc.control.fault({
      kind: 'reply',
      path: '/legal/consent/status',
      status: 200,
      body: {
        code: 0,
        data: {
          docs: [
            { ...terms, accepted: true },
            { ...privacy, accepted: true },
          ],
        },
      },
    });
    await expect(recordLegalConsent([terms, privacy])).rejects.toMatchObject({ statusCode: 500 });
  });
});
