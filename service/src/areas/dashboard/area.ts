import type { ServiceArea } from '../../area';
import { dashboardRoutes } from './routes';

/** The study calendar of the online archive: a view of the attempts of `exams`, keeping nothing. */
export const dashboardArea: ServiceArea = {
  name: 'dashboard',
  routes: dashboardRoutes,
};
