import type { ServiceArea } from '../../area';
import { snapRoutes } from './routes';
import { snapStore } from './store';
import { snapTestRoutes } from './test_routes';

/** The recognition of photographed questions and their completion with answers. */
export const snapArea: ServiceArea = {
  name: 'snap',
  routes: snapRoutes,
  testRoutes: snapTestRoutes,
  store: snapStore,
};
