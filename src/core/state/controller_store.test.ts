import { createControllerStore } from './controller_store';

describe('createControllerStore', () => {
  it('logs a throwing listener, and the others still run and see the change', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createControllerStore({ count: 0 }, 'the test page');
    const seen: number[] = [];
    store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe((state, previous) => seen.push(previous.count, state.count));
    expect(() => store.setState({ count: 1 })).not.toThrow();
    expect(seen).toEqual([0, 1]);
    expect(log).toHaveBeenCalledWith('[state] a listener of the test page failed: Error: boom');
    log.mockRestore();
  });

  it('a quiet change is read at once and told with the next publish', () => {
    const store = createControllerStore({ text: '', other: 0 }, 'the test page');
    const told: string[] = [];
    store.subscribe((state) => told.push(state.text));
    store.setQuietly({ text: 'a' });
    store.setQuietly({ text: 'ab' });
    expect(store.getState()).toEqual({ text: 'ab', other: 0 });
    expect(told).toEqual([]);
    store.publish();
    expect(told).toEqual(['ab']);
  });

  it('removes a listener by its remover, and every listener by clearListeners', () => {
    const store = createControllerStore({ n: 0 }, 'the test page');
    const a = jest.fn();
    const b = jest.fn();
    const offA = store.subscribe(a);
    store.subscribe(b);
    offA();
    store.setState({ n: 1 });
    store.clearListeners();
    store.setState({ n: 2 });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
  });
});
