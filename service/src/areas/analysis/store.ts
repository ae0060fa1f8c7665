import { areaStore } from '../../area';
import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../json';

/** How a new analysis task ends; tests switch it to reach the app's failure paths. */
export type AnalysisMode = 'normal' | 'completedWithoutResult' | 'failed';

export interface AnalysisRecord {
  readonly taskId: string;
  readonly userId: string;
  readonly cacheKey: string;
  readonly result: JsonObject;
  readonly mode: AnalysisMode;
}

/** What the analysis tasks stream and answer in place of the demo analysis (a test control). */
export interface AnalysisScript {
  readonly chunks: readonly string[];
  readonly frameIntervalMs: number;
  readonly result: JsonObject;
}

export interface AnalysisStore {
  mode: AnalysisMode;
  script: AnalysisScript | null;
  readonly tasks: Map<string, AnalysisRecord>;
  /** Finished analyses by user and question, answered at once without force. */
  readonly finished: Map<string, JsonObject>;
  /** Stored transcripts by user, agent, scope and question. */
  readonly chats: Map<string, unknown[]>;
}

export const analysisStore = areaStore('analysis', (): AnalysisStore => ({
  mode: 'normal',
  script: null,
  tasks: new Map(),
  finished: new Map(),
  chats: new Map(),
}));

/** The keys of finished analyses and transcripts begin with the student's id and this mark. */
export const keyOfUser = (userId: string): string => `${userId}\u0000`;

export function setAnalysisMode(ctx: ServiceContext, mode: AnalysisMode): void {
  analysisStore.of(ctx).mode = mode;
}

/** Every analysis task from now on (until a reset) streams the script's pieces and answers its result. */
export function setAnalysisScript(ctx: ServiceContext, script: AnalysisScript | null): void {
  analysisStore.of(ctx).script = script;
}

/** Forgets a student's tasks, analyses and transcripts. */
export function deleteUserAnalyses(ctx: ServiceContext, userId: string): void {
  const { tasks, finished, chats } = analysisStore.of(ctx);
  for (const [id, record] of tasks) if (record.userId === userId) tasks.delete(id);
  const prefix = keyOfUser(userId);
  for (const map of [finished, chats])
    for (const key of map.keys()) if (key.startsWith(prefix)) map.delete(key);
}
