import { areaStore } from '../../area';

// The students' reading progress on the handouts, and how the handout listing is shaped.

export interface HandoutProgress {
  readonly userId: string;
  readonly classId: string;
  readonly assetId: string;
  /** The handout version the sections were seen in. */
  readonly versionId: string;
  /** Seen section ids, each once, in the order first reported. */
  readonly sectionIds: string[];
  status: 'read' | 'completed';
}

/** A bare list, or the list under `items` as the paged form of the service answers it. */
export type HandoutListShape = 'list' | 'items';

export interface ClassResourcesStore {
  /** By `progressKey`. */
  readonly progress: Map<string, HandoutProgress>;
  handoutListShape: HandoutListShape;
}

export const classResourcesStore = areaStore('class_resources', (): ClassResourcesStore => ({
  progress: new Map(),
  handoutListShape: 'list',
}));

export const progressKey = (userId: string, classId: string, assetId: string, versionId: string) =>
  JSON.stringify([userId, classId, assetId, versionId]);
