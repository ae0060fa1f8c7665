import type { ServiceArea } from '../../area';
import { catalogRoutes } from './routes';
import { catalogStore } from './store';

/** The catalog, the exam targets and the home subject statistics, per student. */
export const catalogArea: ServiceArea = {
  name: 'catalog',
  routes: catalogRoutes,
  store: catalogStore,
  deleteUser(ctx, userId) {
    const { goals, skips } = catalogStore.of(ctx);
    goals.delete(userId);
    skips.delete(userId);
  },
};
