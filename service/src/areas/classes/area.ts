import type { ServiceArea } from '../../area';
import { classRoutes } from './routes';
import { deleteClassUser, classesStore } from './store';
import { classTestRoutes } from './test_routes';

/** The classes of the demo student: memberships, timetables, attendance, leave and notices. */
export const classesArea: ServiceArea = {
  name: 'classes',
  routes: classRoutes,
  testRoutes: classTestRoutes,
  store: classesStore,
  deleteUser: deleteClassUser,
};
