import type { ServiceArea } from '../../area';
import { studySetRoutes } from './routes';
import { studySetStore } from './store';

/** The wrong-question books and collections of each student. */
export const studySetsArea: ServiceArea = {
  name: 'study_sets',
  routes: studySetRoutes,
  store: studySetStore,
  deleteUser(ctx, userId) {
    const store = studySetStore.of(ctx);
    store.sets = store.sets.filter((s) => s.userId !== userId);
  },
};
