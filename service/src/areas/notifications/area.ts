import type { ServiceArea } from '../../area';
import { notificationRoutes } from './routes';
import { notificationsStore } from './store';

/** The devices a student registered for push notifications. */
export const notificationsArea: ServiceArea = {
  name: 'notifications',
  routes: notificationRoutes,
  store: notificationsStore,
  deleteUser(ctx, userId) {
    notificationsStore.of(ctx).devices.delete(userId);
  },
};
