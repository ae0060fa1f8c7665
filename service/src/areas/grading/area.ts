import type { ServiceArea } from '../../area';
import { gradingRoutes } from './routes';

/** Grading one answered question of a practice (the grade is kept with the attempt). */
export const gradingArea: ServiceArea = { name: 'grading', routes: gradingRoutes };
