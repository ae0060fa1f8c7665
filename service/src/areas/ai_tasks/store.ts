import { randomUUID } from 'node:crypto';

import { areaStore } from '../../area';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';

/** One AI task: the frames its stream delivers, numbered from 1 by their position. */
export interface AiTask {
  readonly id: string;
  readonly userId: string | null;
  readonly frames: readonly Record<string, unknown>[];
  readonly createdAtMs: number;
  readonly frameIntervalMs: number;
  /** An expired task answers HTTP 400. */
  expired: boolean;
}

export interface AiTaskStore {
  readonly tasks: Map<string, AiTask>;
}

export const aiTaskStore = areaStore('ai_tasks', (): AiTaskStore => ({ tasks: new Map() }));

/** What a test (or a route starting an AI task) says the task will answer. */
export interface AiTaskOptions {
  /** The answer text, cut into pieces of `chunkSize` characters. */
  readonly text?: string;
  /** The answer as exact pieces (wins over `text`). */
  readonly chunks?: readonly string[];
  readonly chunkSize?: number;
  readonly followUps?: readonly string[];
  /** Ends the task with {"error": failWith} in place of {"done": true}. */
  readonly failWith?: string;
  /** With `failWith`: how many content pieces come before the error (default all). */
  readonly failAfter?: number;
  /** A "thinking" frame before the content (decoded and not shown by the app). */
  readonly thinking?: string;
  /** Pause before each frame; default the service setting. */
  readonly frameIntervalMs?: number;
  /** Owner; a task without one may be read by any logged-in student. */
  readonly userId?: string;
}

const DEFAULT_CHUNK_SIZE = 6;

function pieces(options: AiTaskOptions): string[] {
  if (options.chunks) return [...options.chunks];
  const chars = Array.from(options.text ?? '');
  const size = Math.max(1, Math.floor(options.chunkSize ?? DEFAULT_CHUNK_SIZE));
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

/** The frames of a task, in order; frame n (from 1) is what cursor n has seen last. */
export function buildFrames(options: AiTaskOptions): Record<string, unknown>[] {
  const frames: Record<string, unknown>[] = [];
  if (options.thinking) frames.push({ thinking: options.thinking });
  const content = pieces(options);
  const failing = options.failWith !== undefined;
  const contentCount = failing
    ? Math.min(content.length, options.failAfter ?? content.length)
    : content.length;
  for (const piece of content.slice(0, contentCount)) frames.push({ content: piece });
  if (failing) {
    frames.push({ error: options.failWith });
    return frames;
  }
  if (options.followUps && options.followUps.length > 0)
    frames.push({ followups: [...options.followUps] });
  frames.push({ done: true });
  return frames;
}

export function createAiTask(ctx: ServiceContext, options: AiTaskOptions): string {
  const task: AiTask = {
    id: `task_${randomUUID().replace(/-/g, '').slice(0, 20)}`,
    userId: options.userId ?? null,
    frames: buildFrames(options),
    createdAtMs: nowMs(),
    frameIntervalMs: Math.max(0, options.frameIntervalMs ?? ctx.settings.aiFrameIntervalMs),
    expired: false,
  };
  aiTaskStore.of(ctx).tasks.set(task.id, task);
  return task.id;
}

/** When frame n (from 1) of the task is ready: frames come out one interval apart. */
export function frameReadyAtMs(task: AiTask, n: number): number {
  return task.createdAtMs + n * task.frameIntervalMs;
}
