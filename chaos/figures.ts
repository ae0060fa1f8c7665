/** The figures of one schedule, or of many added up. */
export interface Figures {
  /** Questions the student answered. */
  given: number;
  /** Of those, the ones whose last answer the service holds at the end. */
  held: number;
  /** Answers that had to be on the device (600 ms old, or written at a pause) and were not. */
  lost: number;
  /** A page that showed an older answer than the service held. */
  stale: number;
  /** The service's answer replaced by an older one. */
  overwritten: number;
  /** Answers the device held that the app itself deleted before they were sent. */
  wiped: number;
  /** Answers the page holds and the service does not, after the idle minutes. */
  unsentAfterIdle: number;
  /** Sessions that ended without the student logging out. */
  forcedLogouts: number;
}

export const FIGURE_NAMES: readonly (keyof Figures)[] = [
  'given',
  'held',
  'lost',
  'stale',
  'overwritten',
  'wiped',
  'unsentAfterIdle',
  'forcedLogouts',
];

/** The figures that must stay 0. */
export const LOSS_FIGURES: readonly (keyof Figures)[] = [
  'lost',
  'stale',
  'overwritten',
  'wiped',
  'unsentAfterIdle',
];

export function noFigures(): Figures {
  return {
    given: 0,
    held: 0,
    lost: 0,
    stale: 0,
    overwritten: 0,
    wiped: 0,
    unsentAfterIdle: 0,
    forcedLogouts: 0,
  };
}

export function addFigures(into: Figures, more: Figures): Figures {
  for (const name of FIGURE_NAMES) into[name] += more[name];
  return into;
}

/** The labels of the printed figures. */
export const FIGURE_LABELS: Readonly<Record<keyof Figures, string>> = {
  given: 'given',
  held: 'held',
  lost: 'lost',
  stale: 'stale',
  overwritten: 'overwritten',
  wiped: 'wiped',
  unsentAfterIdle: 'unsent after idle',
  forcedLogouts: 'forced logouts',
};

/** "given 31, held 31, lost 0, …" */
export function figureLine(figures: Figures): string {
  return FIGURE_NAMES.map((name) => `${FIGURE_LABELS[name]} ${figures[name]}`).join(', ');
}

/** True when none of the loss figures moved. */
export function nothingLost(figures: Figures): boolean {
  return LOSS_FIGURES.every((name) => figures[name] === 0);
}
