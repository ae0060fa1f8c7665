import type { ServiceArea } from '../../area';
import { feedbackRoutes } from './routes';
import { feedbackStore } from './store';

/** The feedback students send on the app, with the seeded history of the demo student. */
export const feedbackArea: ServiceArea = {
  name: 'feedback',
  routes: feedbackRoutes,
  store: feedbackStore,
  deleteUser(ctx, userId) {
    feedbackStore.of(ctx).byUser.delete(userId);
  },
};
