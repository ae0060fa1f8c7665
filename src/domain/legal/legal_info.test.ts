import { createHash } from 'crypto';

import {
  CURRENT_LEGAL_VERSION,
  EXPECTED_LEGAL_DIGESTS,
  LegalDocKindX,
  legalBody,
  legalPath,
  type LegalDocKind,
} from './legal_info';

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

describe('built-in legal texts', () => {
  it.each(['terms', 'privacy'] as const)(
    'the expected %s digest is the digest of the current text',
    (kind) => {
      const body = legalBody(kind, CURRENT_LEGAL_VERSION);
      expect(body).not.toBeNull();
      expect(EXPECTED_LEGAL_DIGESTS[kind]).toMatch(/^[0-9a-f]{64}$/);
      expect(sha256(body!)).toBe(EXPECTED_LEGAL_DIGESTS[kind]);
    },
  );

  it.each<[LegalDocKind, string, string, string[]]>([
    ['terms', '2026-11-17', '用户协议', ['更新日期：2026年11月17日', '生效日期：2026年11月17日']],
    ['privacy', '2026-11-17', '隐私政策', ['更新日期：2026年11月17日', '生效日期：2026年11月17日']],
    ['terms', '2026-11-14', '《青栎学伴用户协议》', ['生效日期：2026年11月14日']],
    ['privacy', '2026-08-13', '《青栎学伴隐私政策》', ['生效日期：2026年8月13日']],
  ])('%s %s starts with its title and date block', (kind, version, title, dates) => {
    const blocks = legalBody(kind, version)!.split('\n\n');
    expect(blocks[0]).toBe(title);
    const dateLines = blocks[1]!.split('\n');
    expect(dateLines.slice(0, dates.length)).toEqual(dates);
    // The older texts name the operator and the app in the same block.
    if (dates.length === 1) expect(dateLines).toHaveLength(3);
    // No block is empty: the page splits on blank lines.
    expect(blocks.every((b) => b.trim() !== '')).toBe(true);
  });

  it('has no text for other versions', () => {
    expect(legalBody('terms', '2026-08-13')).toBeNull();
    expect(legalBody('privacy', '2026-11-14')).toBeNull();
    expect(legalBody('terms', 'constructor')).toBeNull();
  });

  it('states the account deletion path and the age limit in the current terms', () => {
    const terms = legalBody('terms', CURRENT_LEGAL_VERSION)!;
    expect(terms).toContain('我的 → 设置 → 注销账号');
    expect(terms).toContain('不满 14 周岁');
  });
});

describe('legal routes', () => {
  it.each([
    ['privacy', '2026-08-13', '/legal?doc=privacy&version=2026-08-13'],
    ['terms', undefined, '/legal?doc=terms'],
    ['terms', '1&doc=privacy#x', '/legal?doc=terms&version=1%26doc%3Dprivacy%23x'],
  ] as const)('legalPath(%s, %s) = %s', (kind, version, path) => {
    expect(legalPath(kind, version === undefined ? {} : { version })).toBe(path);
  });

  it.each([
    ['privacy', 'privacy'],
    ['terms', 'terms'],
    ['Privacy', 'terms'],
    [null, 'terms'],
    [undefined, 'terms'],
  ] as const)('fromQuery(%s) = %s', (query, kind) => {
    expect(LegalDocKindX.fromQuery(query)).toBe(kind);
  });
});
