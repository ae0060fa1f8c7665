import { areaStore } from '../../area';

// The question-feedback reports the students sent, kept as their bodies arrived (key order
// included); a reset empties it.

export interface FeedbackRecord {
  readonly id: string;
  readonly userId: string;
  readonly body: Readonly<Record<string, unknown>>;
}

export interface FeedbackStore {
  reports: FeedbackRecord[];
  /** Numbers the reports, also after a deleted account's were removed. */
  nextNumber: number;
}

export const questionFeedbackStore = areaStore('question_feedback', (): FeedbackStore => ({
  reports: [],
  nextNumber: 1,
}));
