import { areaStore } from '../../area';
import { DEMO_HISTORY, type SeedHistoryRecord } from '../../demo_world';

export interface ExamDetailStore {
  /** The students' graded exams, newest first. */
  history: SeedHistoryRecord[];
}

export const examDetailStore = areaStore('exam_detail', (): ExamDetailStore => ({
  history: [...DEMO_HISTORY],
}));
