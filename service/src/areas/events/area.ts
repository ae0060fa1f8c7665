import type { ServiceArea } from '../../area';
import { eventRoutes } from './routes';
import { deleteUserEvents, eventsStore } from './store';

/** Analytics batches at POST /events, each event acknowledged once. */
export const eventsArea: ServiceArea = {
  name: 'events',
  routes: eventRoutes,
  store: eventsStore,
  deleteUser: deleteUserEvents,
};
