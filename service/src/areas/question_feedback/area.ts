import type { ServiceArea } from '../../area';
import { questionFeedbackRoutes } from './routes';
import { questionFeedbackStore } from './store';

/** The reports students send about a question. */
export const questionFeedbackArea: ServiceArea = {
  name: 'question_feedback',
  routes: questionFeedbackRoutes,
  store: questionFeedbackStore,
  deleteUser(ctx, userId) {
    const store = questionFeedbackStore.of(ctx);
    store.reports = store.reports.filter((r) => r.userId !== userId);
  },
};
