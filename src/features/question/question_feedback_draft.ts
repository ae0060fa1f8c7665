// One feedback report being written: its context, a snapshot of the question as shown, the
// remark, and the request id that a retry of the same report carries again.
import type { JsonMap } from '../../core/base/json';
import { secureRandom } from '../../platform/random';
import { previewTextOf, toCompoundView } from '../../domain/question/compound_view';
import { postQuestionFeedback } from '../../domain/question/question_feedback_api';
import type { QuestionData } from '../../domain/question/question_model';

export const FEEDBACK_PREVIEW_LIMIT = 80;

/** Where a feedback button stands and what it reports on. */
export interface FeedbackContext {
  readonly question: QuestionData;
  /** The id to report; the question's own id when none. */
  readonly questionId?: string | null;
  readonly subQuestionId?: string | null;
  /** The number label shown beside the button; may be empty. */
  readonly label: string;
  readonly scene: string;
  readonly attemptId?: string | null;
  readonly entryId?: string | null;
  readonly itemId?: string | null;
  readonly assignmentId?: string | null;
}

/** A new request id: a random UUID v4 from the secure random source. */
function _requestId(): string {
  return secureRandom.uuidV4();
}

export class FeedbackDraft {
  requestId: string;
  readonly questionId: string;
  readonly sourceQuestionId: string | null;
  readonly subQuestionId: string | null;
  readonly scene: string;
  readonly attemptId: string | null;
  readonly entryId: string | null;
  readonly itemId: string | null;
  readonly assignmentId: string | null;
  readonly label: string;
  readonly preview: string;
  readonly snapshot: JsonMap;
  remark = '';
  /** From the start of a send until the remark changes. */
  sent = false;

  constructor(context: FeedbackContext) {
    const q = context.question;
    this.requestId = _requestId();
    this.questionId = context.questionId ?? q.id;
    this.sourceQuestionId = q.sourceQuestionId;
    this.subQuestionId = context.subQuestionId ?? null;
    this.scene = context.scene;
    this.attemptId = context.attemptId ?? null;
    this.entryId = context.entryId ?? null;
    this.itemId = context.itemId ?? null;
    this.assignmentId = context.assignmentId ?? null;
    this.label = context.label;
    this.preview = previewTextOf(toCompoundView(q), FEEDBACK_PREVIEW_LIMIT, this.subQuestionId);
    // Through JSON and back, so the snapshot holds only JSON values.
    this.snapshot = JSON.parse(JSON.stringify(q.toFeedbackSnapshot())) as JsonMap;
  }

  /** A changed remark (beyond white space) after a send makes the next send a new report. */
  updateRemark(text: string): void {
    if (this.sent && text.trim() !== this.remark.trim()) {
      this.requestId = _requestId();
      this.sent = false;
    }
    this.remark = text;
  }

  /** The request body, its keys in the order the service reads them. */
  body(): JsonMap {
    const body: JsonMap = {
      requestId: this.requestId,
      questionId: this.questionId,
      clientType: 'app',
    };
    if (this.sourceQuestionId !== null && this.sourceQuestionId !== '') {
      body.sourceQuestionId = this.sourceQuestionId;
    }
    if (this.subQuestionId !== null) body.subQuestionId = this.subQuestionId;
    body.scene = this.scene;
    if (this.attemptId !== null && this.attemptId !== '') body.attemptId = this.attemptId;
    if (this.entryId !== null) body.entryId = this.entryId;
    if (this.itemId !== null) body.itemId = this.itemId;
    if (this.assignmentId !== null) body.assignmentId = this.assignmentId;
    body.remark = this.remark.trim();
    body.snapshot = this.snapshot;
    return body;
  }

  /** Sends the report; fails with the client's error. */
  async submit(): Promise<void> {
    this.sent = true;
    await postQuestionFeedback(this.body());
  }
}
