// The records of the feedback area, shared by its store and its seed.

export interface FeedbackImageRow {
  readonly key: string;
  readonly name?: string;
}

/** One feedback as it is listed; the seed also holds rows the app must drop (no id, no content). */
export interface FeedbackRow {
  readonly id: string | null;
  readonly category: string | null;
  readonly content: string;
  readonly status: string | null;
  readonly createdAt: string;
  readonly images: readonly FeedbackImageRow[];
}

export interface FeedbackStore {
  /** user id → that student's feedback, newest first */
  readonly byUser: Map<string, FeedbackRow[]>;
  nextNumber: number;
}
