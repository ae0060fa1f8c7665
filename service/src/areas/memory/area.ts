import type { ServiceArea } from '../../area';
import { memoryRoutes } from './routes';
import { memoryStore } from './store';

/** The memory books, each student's card mastery and its trend, and the card's AI chat. */
export const memoryArea: ServiceArea = {
  name: 'memory',
  routes: memoryRoutes,
  store: memoryStore,
  deleteUser(ctx, userId) {
    const store = memoryStore.of(ctx);
    store.changes = store.changes.filter((c) => c.userId !== userId);
  },
};
