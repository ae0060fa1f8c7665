import type { ServiceArea } from '../../area';
import { healthRoutes } from './routes';

/** GET /health. */
export const healthArea: ServiceArea = { name: 'health', routes: healthRoutes };
