import type { JsonObject } from '../../json';

// What a class publishes for its students to read and fetch: handouts and the class drive.

/** A handout as the service lists it; `document` and `content` are sent as they stand. */
export interface SeedHandout {
  readonly id: string;
  readonly assetId: string;
  readonly title: string;
  readonly versionId: string;
  readonly versionNo: number;
  readonly folder: { readonly id: string; readonly title: string } | null;
  readonly contentKind: 'document' | 'markdown';
  readonly content: string | null;
  readonly document: JsonObject | null;
  readonly attachments: readonly JsonObject[];
  readonly updatedAt: string;
}

export interface SeedFolder {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
}

/** One stored file: listed in its class's drive and served under "/files/<id>". */
export interface SeedFile {
  readonly id: string;
  readonly classId: string;
  readonly name: string;
  /** The drive folder; null for a file only attached to a handout or a lesson. */
  readonly parentId: string | null;
  readonly listed: boolean;
  readonly mimeType: string;
  readonly bytes: Buffer;
  /** Sent in chunks without a Content-Length, as a proxy that streams would. */
  readonly unsized?: true;
  readonly updatedAt: string;
}

export interface ClassShelf {
  readonly classId: string;
  readonly handouts: readonly SeedHandout[];
  readonly folders: readonly SeedFolder[];
  readonly downloadSupported: boolean;
}
