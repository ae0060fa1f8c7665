import type { ServiceArea } from '../../area';
import { typeRegistryRoutes } from './routes';

/** The question-type registry (no account data, so no login). */
export const typeRegistryArea: ServiceArea = { name: 'type_registry', routes: typeRegistryRoutes };
