import type { ServiceArea } from '../../area';
import { examRoutes } from './routes';
import { examStore } from './store';
import { examTestRoutes } from './test_routes';

/** Attempts of the seeded papers: start, session, questions, answers, checkpoints, submission. */
export const examsArea: ServiceArea = {
  name: 'exams',
  routes: examRoutes,
  testRoutes: examTestRoutes,
  store: examStore,
  deleteUser(ctx, userId) {
    const { attempts, filed, realtimeErrors } = examStore.of(ctx);
    for (const [id, attempt] of attempts) if (attempt.userId === userId) attempts.delete(id);
    filed.delete(userId);
    realtimeErrors.delete(userId);
  },
};
