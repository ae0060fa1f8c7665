import type { ServiceArea } from '../../area';
import { classAssignmentRoutes } from './routes';

/** The answer-sheet state of the class tasks (seeded, read-only). */
export const classAssignmentsArea: ServiceArea = {
  name: 'class_assignments',
  routes: classAssignmentRoutes,
};
