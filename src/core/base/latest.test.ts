import { latest, type IsLatest } from './latest';

/** A load that settles when the test says so, applying its value only while it is the newest. */
function overlappingLoads() {
  const guard = latest();
  const applied: string[] = [];
  const settle: Record<string, () => void> = {};
  const load = async (name: string) => {
    const isLatest = guard.next();
    await new Promise<void>((resolve) => (settle[name] = resolve));
    if (isLatest()) applied.push(name);
  };
  return { guard, applied, settle, load };
}

describe('latest', () => {
  it('applies only the newest of two overlapping loads, whichever settles first', async () => {
    for (const order of [
      ['first', 'second'],
      ['second', 'first'],
    ]) {
      const { applied, settle, load } = overlappingLoads();
      const done = Promise.all([load('first'), load('second')]);
      for (const name of order) settle[name]();
      await done;
      expect(applied).toEqual(['second']);
    }
  });

  it('drop() makes every run stale without starting one; current() starts none', () => {
    const guard = latest();
    const run = guard.next();
    const same: IsLatest = guard.current();
    expect([run(), same()]).toEqual([true, true]);
    guard.drop();
    expect([run(), same()]).toEqual([false, false]);
    const after = guard.current();
    expect(after()).toBe(true);
    guard.next();
    expect(after()).toBe(false);
  });
});
