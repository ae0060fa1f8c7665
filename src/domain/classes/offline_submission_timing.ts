// The answer-sheet page's two clocks: the poll while grading runs, and the countdown to the
// online deadline of a task that may still be handed in online.

const POLL_BASE_MS = 15_000;
const POLL_MAX_MS = 60_000;
const POLL_LAST_STEP = 3;
/** While a task may be switched between online and paper, it is read every 15 s. */
export const OPEN_SWITCH_POLL_MS = POLL_BASE_MS;
export const COUNTDOWN_TICK_MS = 1_000;

export interface PollDelay {
  readonly delayMs: number;
  readonly nextStep: number;
}

/** The grading poll's backoff: 15 s, 30 s, then 60 s; the step stops at 3. */
export function nextPollDelay(step: number): PollDelay {
  const delay = POLL_BASE_MS * 2 ** Math.min(Math.max(step, 0), 2);
  return {
    delayMs: Math.min(Math.max(delay, POLL_BASE_MS), POLL_MAX_MS),
    nextStep: Math.min(step + 1, POLL_LAST_STEP),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" until `deadline`: whole seconds rounded up, 0 once passed; hours may run longer. */
export function remainingTime(deadline: Date, nowMs: number): string {
  const left = Math.max(0, Math.ceil((deadline.getTime() - nowMs) / 1000));
  const hours = Math.floor(left / 3600);
  return `${pad2(hours)}:${pad2(Math.floor((left % 3600) / 60))}:${pad2(left % 60)}`;
}
