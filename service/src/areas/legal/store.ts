import type { ServiceContext } from '../../context';
import { areaStore } from '../../area';
import { DEMO_FRESH_STUDENT, DEMO_STUDENT } from '../../demo_world';
import { defaultLegalDocs, type LegalDocInfo } from './legal_docs';

export interface ConsentRecord {
  readonly docType: string;
  readonly version: string;
  readonly acceptedAt: string;
  readonly channel: string;
}

export interface LegalStore {
  /** the documents the service announces as current */
  legalDocs: LegalDocInfo[];
  /** userId → the consents the student gave */
  readonly consents: Map<string, ConsentRecord[]>;
}

/** The current documents, which the seeded students agreed to when their accounts were made. */
function seedLegal(): LegalStore {
  const legalDocs = defaultLegalDocs();
  const agreed = (createdAtMs: number): ConsentRecord[] =>
    legalDocs.map((doc) => ({
      docType: doc.type,
      version: doc.version,
      acceptedAt: new Date(createdAtMs).toISOString(),
      channel: 'app',
    }));
  return {
    legalDocs,
    consents: new Map([
      [DEMO_STUDENT.id, agreed(DEMO_STUDENT.createdAtMs)],
      [DEMO_FRESH_STUDENT.id, agreed(DEMO_FRESH_STUDENT.createdAtMs)],
    ]),
  };
}

export const legalStore = areaStore('legal', seedLegal);

/** Test control: the documents the service announces from now on. */
export function setLegalDocs(ctx: ServiceContext, docs: readonly LegalDocInfo[]): void {
  legalStore.of(ctx).legalDocs = docs.map((d) => ({ ...d }));
}
