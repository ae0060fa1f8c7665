import type { ServiceArea } from '../../area';
import { examDetailRoutes } from './routes';

/**
 * A paper's detail page and the student's exam history: views of the attempts of `exams`, so
 * they keep nothing of their own.
 */
export const examDetailArea: ServiceArea = {
  name: 'exam_detail',
  routes: examDetailRoutes,
};
