import type { ServiceArea } from '../../area';
import { volunteerRoutes } from './routes';
import { volunteerStore } from './store';
import { volunteerTestRoutes } from './test_routes';

/** The application advice: provinces, condition forms, queries and their results. */
export const volunteerArea: ServiceArea = {
  name: 'volunteer',
  routes: volunteerRoutes,
  testRoutes: volunteerTestRoutes,
  store: volunteerStore,
};
