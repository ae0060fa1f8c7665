import { Random } from './random';

/** How long the student works while faults happen; then the faults stop. */
export const ACTIVE_MIN_MS = 150_000;
export const ACTIVE_MAX_MS = 300_000;
/** How long the page is left open and untouched after the last move, before the count. */
export const IDLE_MS = 300_000;

/** A stretch of time in which one kind of fault hits the requests that arrive. */
export type WindowKind =
  /** 5xx, HTML 502, 4xx, connections dropped before or after the service acted. */
  | 'flaky'
  /** Every request is dropped before it reaches the service. */
  | 'offline'
  /** Saves and checkpoints are answered 429. */
  | 'burst429'
  /** Answers come seconds late. */
  | 'slow'
  /** Session loads fail: 5xx, HTML 502, dropped, 400, an HTML 404 of a proxy. */
  | 'sessionLoads';

export interface FaultWindow {
  readonly kind: WindowKind;
  readonly fromMs: number;
  readonly toMs: number;
  /** The share of matching requests hit. */
  readonly rate: number;
}

/** What happens to the first refresh after every access token expired at once. */
export type RefreshOutcome =
  | 'answered'
  | 'http500'
  | 'html502'
  /** No answer; the service never saw it. */
  | 'dropBefore'
  /** The service rotated the pair, and its answer was lost. */
  | 'dropAfter'
  /** The service refuses the refresh token. */
  | 'refused';

export type Happening =
  /**
   * The app is killed; the student opens it again after a while. A kill `afterMove` waits for
   * the student's next move ('next': a move to the next question) and comes `afterMs` later:
   * apps are often swiped away right then.
   */
  | {
      readonly kind: 'kill';
      readonly atMs: number;
      readonly restartAfterMs: number;
      readonly afterMove: 'any' | 'next' | null;
      readonly afterMs: number;
    }
  /** The app goes to the background; the system may kill it there. */
  | {
      readonly kind: 'background';
      readonly atMs: number;
      readonly forMs: number;
      readonly killedAfterMs: number | null;
    }
  /** Every access token expires at once. */
  | { readonly kind: 'tokenStorm'; readonly atMs: number; readonly refresh: RefreshOutcome };

export interface Schedule {
  readonly seed: number;
  readonly activeMs: number;
  readonly windows: readonly FaultWindow[];
  readonly happenings: readonly Happening[];
  /** The student's pause between two moves, drawn in this range. */
  readonly thinkMs: readonly [number, number];
}

const WINDOW_KINDS: readonly (readonly [WindowKind, number])[] = [
  ['flaky', 4],
  ['offline', 2],
  ['burst429', 2],
  ['slow', 2],
  ['sessionLoads', 2],
];

const REFRESH_OUTCOMES: readonly (readonly [RefreshOutcome, number])[] = [
  ['answered', 3],
  ['http500', 1],
  ['html502', 1],
  ['dropBefore', 1],
  ['dropAfter', 2],
  ['refused', 1],
];

/** How many of a kind a schedule holds, by weight. */
const KILLS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 3],
  [2, 3],
  [3, 2],
  [4, 1],
];
const BACKGROUNDS: readonly (readonly [number, number])[] = [
  [0, 2],
  [1, 3],
  [2, 1],
];
const STORMS = BACKGROUNDS;
const KILL_MOMENTS: readonly (readonly ['any' | 'next' | null, number])[] = [
  [null, 3],
  ['any', 4],
  ['next', 3],
];

/** The schedule of one seed: the same seed always gives the same schedule. */
export function scheduleOf(seed: number): Schedule {
  const rng = new Random(seed);
  const activeMs = rng.int(ACTIVE_MIN_MS, ACTIVE_MAX_MS);
  const at = (from = 10_000) => rng.int(from, activeMs - 5_000);
  const windows: FaultWindow[] = [];
  const window = (kind: WindowKind, fromMs: number) => {
    // Some run until the faults stop, so the idle minutes begin with answers still unsent.
    const toMs = rng.chance(0.3) ? activeMs : Math.min(activeMs, fromMs + rng.int(10_000, 90_000));
    windows.push({ kind, fromMs, toMs, rate: kind === 'offline' ? 1 : rng.between(0.2, 0.7) });
  };
  for (let i = rng.int(1, 4); i > 0; i--) window(rng.weighted(WINDOW_KINDS), at());

  const happenings: Happening[] = [];
  const failing = windows.filter((w) => w.kind !== 'sessionLoads' && w.fromMs < w.toMs);
  for (let i = rng.weighted(KILLS); i > 0; i--) {
    // Half of the kills come while requests fail: that is when students restart the app.
    const during = failing.length > 0 && rng.chance(0.5) ? rng.pick(failing) : null;
    const atMs = during ? rng.int(during.fromMs, during.toMs - 1) : at(20_000);
    const restartAfterMs = rng.int(1_000, 30_000);
    const afterMove = rng.weighted(KILL_MOMENTS);
    happenings.push({ kind: 'kill', atMs, restartAfterMs, afterMove, afterMs: rng.int(0, 700) });
    // The next opening often meets failing session loads.
    if (rng.chance(0.4)) window('sessionLoads', atMs + restartAfterMs);
  }
  for (let i = rng.weighted(BACKGROUNDS); i > 0; i--) {
    const forMs = rng.int(2_000, 60_000);
    const killedAfterMs = rng.chance(0.3) ? rng.int(500, forMs) : null;
    happenings.push({ kind: 'background', atMs: at(), forMs, killedAfterMs });
  }
  for (let i = rng.weighted(STORMS); i > 0; i--) {
    happenings.push({ kind: 'tokenStorm', atMs: at(), refresh: rng.weighted(REFRESH_OUTCOMES) });
  }
  happenings.sort((a, b) => a.atMs - b.atMs);
  const fastest = rng.int(200, 600);
  return { seed, activeMs, windows, happenings, thinkMs: [fastest, rng.int(1_200, 3_500)] };
}

/** One line that names what the schedule holds. */
export function describeSchedule(schedule: Schedule): string {
  const count = (kind: Happening['kind']) =>
    schedule.happenings.filter((h) => h.kind === kind).length;
  const refreshes = schedule.happenings
    .filter((h): h is Extract<Happening, { kind: 'tokenStorm' }> => h.kind === 'tokenStorm')
    .map((h) => h.refresh);
  return [
    `${Math.round(schedule.activeMs / 1000)} s`,
    `kills ${count('kill')}`,
    `background ${count('background')}`,
    `storms ${refreshes.length === 0 ? 0 : refreshes.join('/')}`,
    `windows ${schedule.windows.map((w) => w.kind).join(',') || '-'}`,
  ].join(', ');
}
