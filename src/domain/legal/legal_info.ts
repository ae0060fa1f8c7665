import { routeTo } from '../../core/router/app_router';
import {
  PRIVACY_2026_08_13,
  PRIVACY_2026_11_17,
  TERMS_2026_11_14,
  TERMS_2026_11_17,
} from './legal_texts';

/** The two legal documents, in display order. */
export const LEGAL_DOC_KINDS = ['terms', 'privacy'] as const;
export type LegalDocKind = (typeof LEGAL_DOC_KINDS)[number];

export const LegalDocKindX = {
  /** "privacy" picks the privacy policy; anything else (absent included) the user agreement. */
  fromQuery(value: string | null | undefined): LegalDocKind {
    return value === 'privacy' ? 'privacy' : 'terms';
  },
} as const;

/** The version the document page opens by default and the only one whose digest is known. */
export const CURRENT_LEGAL_VERSION = '2026-11-17';

/**
 * SHA-256 (lower-case hex) of the current built-in texts, as the service reports them in
 * "contentHash". A deployment value: it changes together with the texts and the service.
 */
export const EXPECTED_LEGAL_DIGESTS: Readonly<Record<LegalDocKind, string>> = {
  terms: '3769f35bd22123266d255e776f725491f556f5021b8bce8905fa537afb1a2ecc',
  privacy: '71c19103274af1fb96d77682d58ed335cb3683c4a3b8be33189ea40294148596',
};

const BODIES: Readonly<Record<LegalDocKind, Readonly<Record<string, string>>>> = {
  terms: { '2026-11-17': TERMS_2026_11_17, '2026-11-14': TERMS_2026_11_14 },
  privacy: { '2026-11-17': PRIVACY_2026_11_17, '2026-08-13': PRIVACY_2026_08_13 },
};

/** The built-in text of one version of a document, or null when the app does not carry it. */
export function legalBody(kind: LegalDocKind, version: string): string | null {
  const byVersion = BODIES[kind];
  return Object.prototype.hasOwnProperty.call(byVersion, version) ? byVersion[version]! : null;
}

/** Route of the document page; the version is a query value, encoded. */
export function legalPath(kind: LegalDocKind, options: { version?: string } = {}): string {
  return routeTo('/legal', { doc: kind, version: options.version });
}
