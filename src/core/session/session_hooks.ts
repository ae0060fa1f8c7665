/**
 * What the session controller needs of other areas, registered by those areas at start-up, so
 * that the session depends on no feature and every dependency still points down the layers.
 * An area that has not registered (not loaded in this process) has nothing to do.
 */
export type SessionHookName =
  /** Loads the question-type registry before a session is published. */
  | 'typeRegistry'
  /** Tells the service this device belongs to the student; never fails. */
  | 'registerDevice'
  /** Detaches this device before a logout or deletion; best effort. */
  | 'unregisterDevice'
  /** After a login: sends the answers the same account left unsent; never fails. */
  | 'unsentAnswers'
  /** Clear-up after the account data: closes the realtime socket. */
  | 'socket'
  /** Clear-up after the socket: removes every scheduled lesson reminder. */
  | 'lessonReminders';

/** The clear-up steps after `clearAccountScopedState`, in this order. */
export const SESSION_END_STEPS = [
  'socket',
  'lessonReminders',
] as const satisfies readonly SessionHookName[];

const hooks = new Map<SessionHookName, () => Promise<void>>();

/** A later registration replaces an earlier one; the returned function removes this one. */
export function registerSessionHook(name: SessionHookName, run: () => Promise<void>): () => void {
  hooks.set(name, run);
  return () => {
    if (hooks.get(name) === run) hooks.delete(name);
  };
}

/** Runs the hook when one is registered. */
export async function runSessionHook(name: SessionHookName): Promise<void> {
  await hooks.get(name)?.();
}
