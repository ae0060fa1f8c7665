// Which questions the answer card keeps a slot for, and the keys of those slots.

/** What a question's slot is for: shown, built ahead out of sight, or just left. */
export type SlotRole = 'shown' | 'next' | 'leaving';

export interface SlotPlanInput {
  /** The shown question's position. */
  readonly shown: number;
  /** The questions of the paper. */
  readonly count: number;
  /** Whether the platform builds the next question ahead (the browser). */
  readonly prepares: boolean;
  /** The shown position once its question has been laid out (after its first frame), if any. */
  readonly laidOut: number | null;
  /** Whether the shown question is drawn (its record has come). */
  readonly shownDrawn: boolean;
}

export interface SlotPlan {
  /** The position of the next question, built ahead out of sight, or null. */
  readonly next: number | null;
  /** Whether the question shown before stays built (out of sight) for now. */
  readonly keepLeaving: boolean;
}

/**
 * Where the platform prepares questions, a move only puts the prepared one in place. Until the
 * shown question is laid out (after its first frame, and after the layout updates that frame
 * brings, which would start a build ahead over) the card keeps the question just left, out of
 * sight; then that one is taken apart and the next one begun.
 */
export function slotPlan(input: SlotPlanInput): SlotPlan {
  const settled = input.prepares && input.laidOut === input.shown;
  const hasNext = input.shown + 1 < input.count;
  return {
    next: settled && input.shownDrawn && hasNext ? input.shown + 1 : null,
    keepLeaving: input.prepares && !settled,
  };
}

/** The slot of the question shown before: its key and what it held while shown. */
export interface LeavingSlot<T> {
  readonly key: string;
  readonly content: T;
}

/**
 * The slot keys of the questions: a question keeps its key while it is the next one and once it
 * is shown, and takes a new one when it stops being shown, so coming back to it builds it afresh.
 * The question just left keeps its old key and content while the card still holds it.
 */
export class SlotVisits<T> {
  private _shown: { id: string; key: string; content: T | null } | null = null;
  private _leaving: LeavingSlot<T> | null = null;
  private readonly _leaves = new Map<string, number>();

  /** Called as the card draws, with the shown question's id; the slot key of each question. */
  keysFor(shownId: string): (questionId: string) => string {
    const was = this._shown;
    if (was !== null && was.id !== shownId) {
      this._leaving = was.content === null ? null : { key: was.key, content: was.content };
      this._leaves.set(was.id, (this._leaves.get(was.id) ?? 0) + 1);
      this._shown = null;
    }
    const keyOf = (questionId: string) => `qv_${questionId}_${this._leaves.get(questionId) ?? 0}`;
    if (this._shown === null) this._shown = { id: shownId, key: keyOf(shownId), content: null };
    return keyOf;
  }

  /** What the shown question's slot holds in this drawing (null while it is not drawn). */
  noteShown(content: T | null): void {
    if (this._shown !== null) this._shown.content = content;
  }

  /** The slot of the question shown before while `keep`; otherwise it is forgotten. */
  leaving(keep: boolean): LeavingSlot<T> | null {
    if (!keep) this._leaving = null;
    return this._leaving;
  }
}
