import type { ServiceArea } from '../../area';
import { classAssignmentRoutes, classAssignmentTestRoutes } from './routes';
import { classTaskStore, deleteUserClassTasks } from './store';

/** The class tasks of each student: their list, online starts and photographed answer sheets. */
export const classAssignmentsArea: ServiceArea = {
  name: 'class_assignments',
  routes: classAssignmentRoutes,
  testRoutes: classAssignmentTestRoutes,
  store: classTaskStore,
  deleteUser: deleteUserClassTasks,
};
