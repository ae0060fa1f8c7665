import type { ServiceArea } from '../../area';
import { practiceModeRoutes } from './routes';
import { practiceStore } from './store';

/** Quick practices: a drawn paper of one subject and chosen question types. */
export const practiceArea: ServiceArea = {
  name: 'practice',
  routes: practiceModeRoutes,
  // The drawn papers' attempts are the exams area's; this store only numbers the draws.
  store: practiceStore,
};
