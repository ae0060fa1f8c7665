import type { JsonObject } from '../../json';

// The records of the wrong-question books and collections, as the store keeps them and the seed
// fills them.

export type SetType = 'error' | 'collection';

/** One question of a wrong-question book, stored as the service sends it. */
export interface EntryRecord extends JsonObject {
  id: string;
  questionId: string;
  status: 'active' | 'mastered';
}

/** One question of a collection, stored as the service sends it. */
export interface ItemRecord extends JsonObject {
  id: string;
  sourceQuestionId: string;
}

export interface StudySetRecord {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly setType: SetType;
  readonly subject: string;
  /** "public" for public-course sets; null for professional ones. */
  readonly track: string | null;
  readonly isDefault: boolean;
  readonly entries: EntryRecord[];
  readonly items: ItemRecord[];
  updatedAtMs: number;
}
