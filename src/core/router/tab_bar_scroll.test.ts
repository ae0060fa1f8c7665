import {
  ScrollReportTracker,
  TabBarScrollPolicy,
  type BarDecision,
  type ScrollNotification,
} from './tab_bar_scroll';

const LONG = 2000;

/** A drag that starts at `from` and moves by each delta in turn; returns each update's decision. */
function drag(policy: TabBarScrollPolicy, from: number, deltas: number[], maxExtent = LONG) {
  let offset = from;
  const first = deltas[0] ?? 0;
  policy.apply('vertical', undefined, first > 0 ? 'reverse' : 'forward', maxExtent, 0, offset);
  return deltas.map((delta) => {
    offset += delta;
    return policy.apply('vertical', delta, undefined, maxExtent, 0, offset);
  });
}

describe('TabBarScrollPolicy', () => {
  it('hides after 24 px down in one drag and shows again after 12 px up', () => {
    const policy = new TabBarScrollPolicy();
    expect(drag(policy, 300, [10, 10, 5])).toEqual([undefined, undefined, false]);
    expect(drag(policy, 325, [-6, -6])).toEqual([undefined, true]);
  });

  it('keeps the bar hidden when a long drag down turns back by less than 12 px', () => {
    const policy = new TabBarScrollPolicy();
    expect(drag(policy, 300, [30, -8])).toEqual([false, undefined]);
  });

  it('never hides on a page that scrolls less than 101 px', () => {
    const policy = new TabBarScrollPolicy();
    expect(drag(policy, 0, [20, 20, 20, 20], 80)).toEqual([true, true, true, true]);
    expect(drag(policy, 0, [20], 100)).toEqual([true]);
    expect(drag(policy, 0, [30], 101)).toEqual([false]);
  });

  it('ignores a bounce past the end but shows when pulled past the top', () => {
    const policy = new TabBarScrollPolicy();
    drag(policy, 500, [30]);
    expect(policy.apply('vertical', -15, undefined, 520, 0, 540)).toBeUndefined();
    expect(policy.apply('vertical', -10, undefined, LONG, 0, -10)).toBe(true);
  });

  it('never reacts to a horizontal list', () => {
    const policy = new TabBarScrollPolicy();
    policy.apply('horizontal', undefined, 'reverse', LONG, 0, 0);
    expect(policy.apply('horizontal', 50, undefined, LONG, 0, 50)).toBeUndefined();
    expect(policy.apply('horizontal', 50, undefined, 10, 0, 50)).toBeUndefined();
  });

  it('does not count updates while no user gesture is going on, and starts afresh after one', () => {
    const policy = new TabBarScrollPolicy();
    // An animated scroll with no direction: no change.
    expect(policy.apply('vertical', 40, undefined, LONG, 0, 400)).toBeUndefined();
    drag(policy, 400, [20]);
    policy.apply('vertical', undefined, 'idle', LONG, 0, 420);
    // The 20 px of the earlier drag are forgotten.
    expect(drag(policy, 420, [10])).toEqual([undefined]);
    policy.reset();
    expect(policy.apply('vertical', 40, undefined, LONG, 0, 470)).toBeUndefined();
  });

  it('treats a missing delta and a zero delta as no change', () => {
    const policy = new TabBarScrollPolicy();
    drag(policy, 300, [20]);
    expect(policy.apply('vertical', undefined, undefined, LONG, 0, 320)).toBeUndefined();
    expect(policy.apply('vertical', 0, undefined, LONG, 0, 320)).toBeUndefined();
    expect(policy.apply('vertical', 4, undefined, LONG, 0, 324)).toBe(false);
  });

  it('handle reads the same fields as apply', () => {
    const policy = new TabBarScrollPolicy();
    const base = { axis: 'vertical', minExtent: 0, maxExtent: LONG } as const;
    policy.handle({ ...base, offset: 100, userDirection: 'reverse' });
    expect(policy.handle({ ...base, offset: 130, delta: 30 })).toBe(false);
  });
});

describe('ScrollReportTracker', () => {
  function run(samples: [number, boolean][], endAfter = false) {
    const tracker = new ScrollReportTracker('vertical');
    const policy = new TabBarScrollPolicy();
    const seen: ScrollNotification[] = [];
    const decisions: BarDecision[] = [];
    const emit = (n: ScrollNotification) => {
      seen.push(n);
      decisions.push(policy.handle(n));
    };
    for (const [offset, byUser] of samples) tracker.sample(offset, 3000, 800, byUser, emit);
    if (endAfter) tracker.end(3000, 800, emit);
    return { seen, decisions };
  }

  it('reports a direction change before the update that carries it', () => {
    const { seen } = run([
      [10, true],
      [30, true],
      [20, true],
    ]);
    expect(seen.map((n) => n.userDirection ?? n.delta)).toEqual([
      'reverse',
      10,
      20,
      'forward',
      -10,
    ]);
    expect(seen[0]).toMatchObject({ maxExtent: 2200, minExtent: 0, offset: 10 });
  });

  it('moves the bar for the user but not for the app scrolling the list itself', () => {
    expect(run([[30, true]]).decisions).toContain(false);
    expect(run([[30, false]]).decisions).not.toContain(false);
  });

  it('ends the gesture with an idle report', () => {
    const { seen } = run([[30, true]], true);
    expect(seen[seen.length - 1]).toMatchObject({ userDirection: 'idle', offset: 30 });
    expect(run([], true).seen).toEqual([]);
  });
});
