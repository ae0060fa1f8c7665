import { areaStore } from '../../area';
import { feedbackSeed } from './seed';

export type { FeedbackImageRow, FeedbackRow, FeedbackStore } from './records';

// The feedback students sent on the app, per student, newest first.

export const feedbackStore = areaStore('feedback', feedbackSeed);
