import { createHash } from 'node:crypto';

// The same texts the app carries, read from the data file both share.
import legalTexts from '../../../../data/legal_texts.json';

/** One current document as GET /legal/docs announces it. */
export interface LegalDocInfo {
  readonly type: string;
  readonly title: string;
  readonly version: string;
  readonly effectiveDate: string;
  readonly contentHash: string | null;
}

export const CURRENT_LEGAL_VERSION = '2026-11-17';

const digests = new Map<string, string>();

function sha256Hex(text: string): string {
  let digest = digests.get(text);
  if (digest === undefined) {
    digest = createHash('sha256').update(text, 'utf8').digest('hex');
    digests.set(text, digest);
  }
  return digest;
}

/** The documents announced after a reset: the current texts the app carries, with their digests. */
export function defaultLegalDocs(): LegalDocInfo[] {
  return [
    {
      type: 'terms',
      title: '用户协议',
      version: CURRENT_LEGAL_VERSION,
      effectiveDate: CURRENT_LEGAL_VERSION,
      contentHash: sha256Hex(legalTexts.terms[CURRENT_LEGAL_VERSION]),
    },
    {
      type: 'privacy',
      title: '隐私政策',
      version: CURRENT_LEGAL_VERSION,
      effectiveDate: CURRENT_LEGAL_VERSION,
      contentHash: sha256Hex(legalTexts.privacy[CURRENT_LEGAL_VERSION]),
    },
  ];
}
