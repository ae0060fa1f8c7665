import type { ServiceArea } from '../../area';
import { notificationRoutes } from './routes';
import { notificationsStore } from './store';
import { notificationTestRoutes } from './test_routes';

/** The student's in-app notifications and the devices registered for reminders. */
export const notificationsArea: ServiceArea = {
  name: 'notifications',
  routes: notificationRoutes,
  testRoutes: notificationTestRoutes,
  store: notificationsStore,
  deleteUser(ctx, userId) {
    const store = notificationsStore.of(ctx);
    store.devices.delete(userId);
    store.notifications = store.notifications.filter((n) => n.userId !== userId);
  },
};
