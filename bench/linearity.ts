// Shared measuring of the benchmarks: medians of tasks timed side by side in alternating rounds.
import { Bench } from 'tinybench';

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[sorted.length >> 1];
};

/** The median latency of one task of a finished bench, in ms. */
export const p50 = (bench: Bench, name: string): number =>
  bench.tasks.find((t) => t.name === name)?.result?.latency.p50 ?? NaN;

export interface LinearityResult {
  /** Median ms per KB at the small and the large size. */
  readonly small: number;
  readonly large: number;
  /** Median over the rounds of (per KB at the large size) / (per KB at the small size). */
  readonly ratio: number;
}

/**
 * Times `run` on a small and a large input side by side in several short rounds, alternating
 * which goes first, and keeps medians, so that the drifting load of a shared machine does not
 * decide the ratio.
 */
export async function measureLinearity(options: {
  readonly smallKb: number;
  readonly largeKb: number;
  readonly rounds: number;
  readonly roundMs: number;
  readonly runSmall: () => void;
  readonly runLarge: () => void;
}): Promise<LinearityResult> {
  const smalls: number[] = [];
  const larges: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    const bench = new Bench({ time: options.roundMs, warmupTime: 50 });
    const tasks: [string, () => void][] = [
      ['small', options.runSmall],
      ['large', options.runLarge],
    ];
    if (round % 2 === 1) tasks.reverse();
    for (const [name, fn] of tasks) bench.add(name, fn);
    await bench.run();
    const s = p50(bench, 'small') / options.smallKb;
    const l = p50(bench, 'large') / options.largeKb;
    smalls.push(s);
    larges.push(l);
    ratios.push(l / s);
  }
  return { small: median(smalls), large: median(larges), ratio: median(ratios) };
}

export interface RoundsResult {
  /** Median over the rounds of the task's median time, in ms. */
  readonly ms: number;
  /** Median over the rounds of (this task's median) / (the reference task's median). */
  readonly ratio: number;
}

/**
 * Times several tasks side by side in short rounds, the order reversed every other round, and
 * keeps medians, so that the drifting load of a shared machine weighs on every task alike.
 */
export async function measureRounds(options: {
  readonly rounds: number;
  readonly roundMs: number;
  readonly tasks: readonly (readonly [string, () => unknown])[];
  /** The task the others are divided by. */
  readonly reference: string;
}): Promise<Map<string, RoundsResult>> {
  const times = new Map<string, number[]>(options.tasks.map(([name]) => [name, []]));
  const ratios = new Map<string, number[]>(options.tasks.map(([name]) => [name, []]));
  for (let round = 0; round < options.rounds; round++) {
    const bench = new Bench({ time: options.roundMs, warmupTime: 50 });
    const tasks = round % 2 === 1 ? [...options.tasks].reverse() : options.tasks;
    for (const [name, fn] of tasks) bench.add(name, fn);
    await bench.run();
    const reference = p50(bench, options.reference);
    for (const [name] of options.tasks) {
      times.get(name)?.push(p50(bench, name));
      ratios.get(name)?.push(p50(bench, name) / reference);
    }
  }
  return new Map(
    options.tasks.map(([name]) => [
      name,
      { ms: median(times.get(name) ?? []), ratio: median(ratios.get(name) ?? []) },
    ]),
  );
}

export interface PairResult {
  /** Median of the small side's measurements, in ms. */
  readonly small: number;
  readonly large: number;
  /** Median over the rounds of large / small. */
  readonly ratio: number;
}

/**
 * Times two one-shot measurements (each resolves to its own ms) side by side: one warm-up of
 * each, then `rounds` rounds with the order reversed every other round, so the drifting load of a
 * shared machine weighs on both alike.
 */
export async function measurePair(options: {
  readonly rounds: number;
  readonly small: () => Promise<number>;
  readonly large: () => Promise<number>;
}): Promise<PairResult> {
  await options.small();
  await options.large();
  const smalls: number[] = [];
  const larges: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    let small: number;
    let large: number;
    if (round % 2 === 0) {
      small = await options.small();
      large = await options.large();
    } else {
      large = await options.large();
      small = await options.small();
    }
    smalls.push(small);
    larges.push(large);
    ratios.push(large / small);
  }
  return { small: median(smalls), large: median(larges), ratio: median(ratios) };
}

/**
 * Times one update of two mounted pages side by side. The tree rendered last is slower to update
 * in the test renderer whatever it holds, so the caller mounts a third page after the two; each
 * of the two is warmed first, and all three are unmounted after.
 */
export async function measureMountedUpdates<
  P extends { readonly view: { unmount(): void } },
>(options: {
  readonly small: P;
  readonly large: P;
  readonly last: P;
  readonly update: (page: P) => unknown;
  readonly rounds: number;
  readonly roundMs: number;
}): Promise<LinearityResult> {
  const { small, large, last, update } = options;
  for (let i = 0; i < 20; i++) {
    update(small);
    update(large);
  }
  const result = await measureLinearity({
    smallKb: 1,
    largeKb: 1,
    rounds: options.rounds,
    roundMs: options.roundMs,
    runSmall: () => void update(small),
    runLarge: () => void update(large),
  });
  small.view.unmount();
  large.view.unmount();
  last.view.unmount();
  return result;
}
