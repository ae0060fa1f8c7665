import type { ServiceArea } from '../../area';
import { examDetailRoutes } from './routes';
import { examDetailStore } from './store';

/** A paper's detail page and the student's graded exams. */
export const examDetailArea: ServiceArea = {
  name: 'exam_detail',
  routes: examDetailRoutes,
  store: examDetailStore,
  deleteUser(ctx, userId) {
    const store = examDetailStore.of(ctx);
    store.history = store.history.filter((r) => r.userId !== userId);
  },
};
