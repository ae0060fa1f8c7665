import type { ServiceArea } from '../../area';
import { aiRepairRoutes } from './routes';

/** The AI repair of a selected passage and the recognition of an uploaded photo. */
export const aiRepairArea: ServiceArea = { name: 'ai_repair', routes: aiRepairRoutes };
