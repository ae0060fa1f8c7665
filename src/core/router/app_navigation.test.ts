import { waitForReturn } from './app_navigation';

type Listener = () => void;

/** A navigation container whose state the test sets; every change notifies the listeners. */
function fakeRef(initial: unknown) {
  let state = initial;
  const listeners = new Set<Listener>();
  return {
    isReady: () => true,
    getRootState: () => state,
    addListener: (_type: 'state', callback: Listener) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    set(next: unknown) {
      state = next;
      for (const listener of [...listeners]) listener();
    },
    get listening() {
      return listeners.size;
    },
  };
}

const stack = (...keys: string[]) => ({
  index: 0,
  routes: [
    { key: 'root', state: { index: keys.length - 1, routes: keys.map((key) => ({ key })) } },
  ],
});

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

it('waits until the navigation has left the page and come back to it', async () => {
  const ref = fakeRef(stack('detail'));
  const wait = waitForReturn(ref, () => ref.set(stack('detail', 'answer')));
  expect(await settled(wait)).toBe(false);
  ref.set(stack('detail', 'report'));
  expect(await settled(wait)).toBe(false);
  ref.set(stack('detail'));
  expect(await settled(wait)).toBe(true);
  expect(ref.listening).toBe(0);
});

it('does not end on a change before the push has taken effect', async () => {
  const ref = fakeRef(stack('detail'));
  const wait = waitForReturn(ref, () => ref.set(stack('detail')));
  expect(await settled(wait)).toBe(false);
  ref.set(stack('detail', 'answer'));
  ref.set(stack('detail'));
  expect(await settled(wait)).toBe(true);
});

it('ends when the page itself has been removed, and fails with a failed push', async () => {
  const ref = fakeRef(stack('detail'));
  const wait = waitForReturn(ref, () => ref.set(stack('detail', 'answer')));
  ref.set(stack('home'));
  expect(await settled(wait)).toBe(true);

  const failing = waitForReturn(fakeRef(stack('detail')), () => {
    throw new Error('no route');
  });
  await expect(failing).rejects.toThrow('no route');
});
