import type { ServiceArea } from '../../area';
import { messageRoutes } from './routes';
import { deleteUserMessages, messagesStore } from './store';
import { messageTestRoutes } from './test_routes';

/** Direct messages between students and the teachers of their classes, with their attachments. */
export const messagesArea: ServiceArea = {
  name: 'messages',
  routes: messageRoutes,
  testRoutes: messageTestRoutes,
  store: messagesStore,
  deleteUser: deleteUserMessages,
};
