import type { ServiceArea } from '../../area';
import { aiStreamRoutes } from './routes';
import { aiTaskStore } from './store';
import { aiTaskTestRoutes } from './test_routes';

/** The AI tasks that other areas start, and their stream at /ai/stream/{taskId}. */
export const aiTasksArea: ServiceArea = {
  name: 'ai_tasks',
  routes: aiStreamRoutes,
  testRoutes: aiTaskTestRoutes,
  store: aiTaskStore,
  deleteUser(ctx, userId) {
    const { tasks } = aiTaskStore.of(ctx);
    for (const [id, task] of tasks) if (task.userId === userId) tasks.delete(id);
  },
};
