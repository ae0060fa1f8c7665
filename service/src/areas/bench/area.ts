import type { ServiceArea } from '../../area';
import { benchControlRoutes } from './test_routes';

/** Test controls of the browser benchmarks: long papers and a scripted AI analysis. */
export const benchArea: ServiceArea = {
  name: 'bench',
  testRoutes: benchControlRoutes,
};
