import type { ServiceArea } from '../../area';
import { mathRenderRoutes } from './routes';

/** Server-side formula rendering. */
export const mathRenderArea: ServiceArea = { name: 'math_render', routes: mathRenderRoutes };
