import type { ServiceArea } from '../../area';
import { classMediaRoutes, classResourceRoutes } from './routes';
import { classResourcesStore } from './store';
import { classResourceTestRoutes } from './test_routes';

/** The classes' handouts with reading progress, their drives, the stored files and media links. */
export const classResourcesArea: ServiceArea = {
  name: 'class_resources',
  routes: classResourceRoutes,
  hostRoutes: classMediaRoutes,
  testRoutes: classResourceTestRoutes,
  store: classResourcesStore,
  deleteUser(ctx, userId) {
    const { progress } = classResourcesStore.of(ctx);
    for (const [key, entry] of progress) if (entry.userId === userId) progress.delete(key);
  },
};
