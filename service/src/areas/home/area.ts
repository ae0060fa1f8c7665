import type { ServiceArea } from '../../area';
import { homeRoutes } from './routes';

/** The home feed; it keeps nothing of its own and reads the other areas' stores. */
export const homeArea: ServiceArea = {
  name: 'home',
  routes: homeRoutes,
};
