import type { ServiceArea } from '../../area';
import { legalRoutes } from './routes';
import { legalStore } from './store';
import { legalTestRoutes } from './test_routes';

/** The current legal documents and the students' consents. */
export const legalArea: ServiceArea = {
  name: 'legal',
  routes: legalRoutes,
  testRoutes: legalTestRoutes,
  store: legalStore,
  deleteUser(ctx, userId) {
    legalStore.of(ctx).consents.delete(userId);
  },
};
