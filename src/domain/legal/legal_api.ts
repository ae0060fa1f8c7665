import { isJsonMap, jsonValueText, jsonValueTextOrNull, type JsonMap } from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';

import {
  CURRENT_LEGAL_VERSION,
  EXPECTED_LEGAL_DIGESTS,
  legalBody,
  type LegalDocKind,
} from './legal_info';

export const LEGAL_VERSIONS_UNAVAILABLE_MESSAGE = '协议版本暂不可用，请稍后重试';
export const LEGAL_VERSIONS_CHANGED_MESSAGE = '协议已更新，请重新阅读并同意';
const CONFLICT_STATUS = 409;

/** One current document as the service announces it. */
export class LegalDocMeta {
  constructor(
    readonly type: string,
    /** A date such as "2026-11-17". */
    readonly version: string,
    /** The service's digest of that version's text. */
    readonly contentHash: string | null,
  ) {}

  static fromJson(json: JsonMap): LegalDocMeta {
    return new LegalDocMeta(
      jsonValueText(json.type),
      jsonValueText(json.version),
      jsonValueTextOrNull(json.contentHash),
    );
  }
}

/** One document version the student has accepted. */
export class LegalConsentRecord {
  constructor(
    readonly docType: string,
    readonly version: string,
  ) {}

  static fromJson(json: JsonMap): LegalConsentRecord {
    return new LegalConsentRecord(jsonValueText(json.docType), jsonValueText(json.version));
  }
}

function docKey(doc: LegalDocMeta): string {
  return `${doc.type}:${doc.version}`;
}

/** The map rows of a list answer; absent data is an empty list. */
function mapRows(data: unknown, what: string): JsonMap[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError(`${what}: data is not a list`);
  return data.filter(isJsonMap);
}

export async function fetchLegalDocs(): Promise<LegalDocMeta[]> {
  const data = await api.get<unknown>('/legal/docs', { silent: true });
  return mapRows(data, 'legal docs')
    .map((row) => LegalDocMeta.fromJson(row))
    .filter((doc) => doc.type !== '' && doc.version !== '');
}

export async function fetchLegalConsents(): Promise<LegalConsentRecord[]> {
  const data = await api.get<unknown>('/legal/consent', { silent: true });
  return mapRows(data, 'legal consent').map((row) => LegalConsentRecord.fromJson(row));
}

function isKnownKind(type: string): type is LegalDocKind {
  return type === 'terms' || type === 'privacy';
}

function passesDocTest(doc: LegalDocMeta): boolean {
  if (!isKnownKind(doc.type)) return false;
  if (legalBody(doc.type, doc.version) === null) return false;
  if (doc.contentHash === null) return true;
  // A digest is only known for the current texts, so an older version that carries one fails.
  return (
    doc.version === CURRENT_LEGAL_VERSION && doc.contentHash === EXPECTED_LEGAL_DIGESTS[doc.type]
  );
}

/** Throws 409 unless the list is exactly the two documents, in versions the app can show. */
export function validateLegalDocs(docs: readonly LegalDocMeta[]): void {
  const ok =
    docs.length === 2 && new Set(docs.map((d) => d.type)).size === 2 && docs.every(passesDocTest);
  if (!ok) throw new ApiError(CONFLICT_STATUS, LEGAL_VERSIONS_UNAVAILABLE_MESSAGE);
}

export function sameLegalVersions(
  accepted: readonly LegalDocMeta[],
  current: readonly LegalDocMeta[],
): boolean {
  if (accepted.length !== current.length) return false;
  const keys = new Set(accepted.map(docKey));
  return current.every((doc) => keys.has(docKey(doc)));
}

/** True when the student has accepted every current document in its current version. */
export async function hasCurrentLegalConsent(): Promise<boolean> {
  const current = await fetchLegalDocs();
  validateLegalDocs(current);
  const consents = await fetchLegalConsents();
  const keys = new Set(consents.map((c) => `${c.docType}:${c.version}`));
  return current.every((doc) => keys.has(docKey(doc)));
}

/** The service's own view of the consent, asked when the answer to the consent POST was lost. */
async function _confirmedConsentStatus(accepted: readonly LegalDocMeta[]): Promise<boolean> {
  const data = await api.get<unknown>('/legal/consent/status', { silent: true });
  if (!isJsonMap(data) || data.requiresConfirmation !== false) return false;
  const rows = data.docs;
  if (!Array.isArray(rows) || !rows.every((row) => isJsonMap(row) && row.accepted === true)) {
    return false;
  }
  const docs = (rows as JsonMap[]).map((row) => LegalDocMeta.fromJson(row));
  try {
    validateLegalDocs(docs);
  } catch {
    return false;
  }
  return sameLegalVersions(accepted, docs);
}

/** Records the consent to the accepted documents, or throws. */
export async function recordLegalConsent(accepted: readonly LegalDocMeta[]): Promise<void> {
  validateLegalDocs(accepted);
  const current = await fetchLegalDocs();
  validateLegalDocs(current);
  if (!sameLegalVersions(accepted, current)) {
    throw new ApiError(CONFLICT_STATUS, LEGAL_VERSIONS_CHANGED_MESSAGE);
  }
  try {
    await api.post<unknown>('/legal/consent', {
      silent: true,
      data: {
        channel: 'app',
        docs: accepted.map((doc) => ({ type: doc.type, version: doc.version })),
      },
    });
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (error.statusCode >= 1 && error.statusCode <= 499) throw error;
    // No answer or a server failure: the consent may still have been stored.
    let confirmed = false;
    try {
      confirmed = await _confirmedConsentStatus(accepted);
    } catch {
      confirmed = false;
    }
    if (!confirmed) throw error;
  }
}
