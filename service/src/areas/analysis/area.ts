import type { ServiceArea } from '../../area';
import { aiAnalysisRoutes } from './routes';
import { analysisStore, deleteUserAnalyses } from './store';
import { aiAnalysisTestRoutes } from './test_routes';

/** The AI analysis of a question, the follow-up chat and its stored transcripts. */
export const analysisArea: ServiceArea = {
  name: 'analysis',
  routes: aiAnalysisRoutes,
  testRoutes: aiAnalysisTestRoutes,
  store: analysisStore,
  deleteUser: deleteUserAnalyses,
};
