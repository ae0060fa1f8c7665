import type { ServiceArea } from '../../area';
import { reportRoutes, reportTestRoutes } from './routes';
import { deleteUserReports, reportStore } from './store';

/** Reports of attempts and class tasks, their grading pipelines, PDFs and answer-sheet pages. */
export const reportsArea: ServiceArea = {
  name: 'reports',
  routes: reportRoutes,
  testRoutes: reportTestRoutes,
  store: reportStore,
  deleteUser: deleteUserReports,
};
