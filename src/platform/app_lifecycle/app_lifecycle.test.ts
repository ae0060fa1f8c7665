import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle } from './index';

type ChangeHandler = (status: AppStateStatus) => void;

describe('the platform lifecycle module', () => {
  let handler: ChangeHandler | undefined;
  beforeEach(() => {
    handler = undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener as ChangeHandler;
      return { remove: () => (handler = undefined) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const setCurrent = (status: string) =>
    Object.defineProperty(AppState, 'currentState', { value: status, configurable: true });

  it.each([
    ['active', 'active'],
    ['inactive', 'inactive'],
    ['background', 'background'],
    ['unknown', 'unknown'], // a cold start is not the background
    ['extension', 'unknown'],
  ])('reports the platform state "%s" as "%s"', (status, state) => {
    setCurrent(status);
    expect(appLifecycle.current()).toBe(state);
  });

  it('tells each change once, with the state before it', () => {
    setCurrent('unknown');
    const seen: string[] = [];
    const stop = appLifecycle.subscribe((state, previous) => seen.push(`${previous}>${state}`));
    handler?.('active');
    handler?.('active');
    handler?.('inactive');
    handler?.('background');
    handler?.('active');
    stop();
    expect(handler).toBeUndefined();
    expect(seen).toEqual([
      'unknown>active',
      'active>inactive',
      'inactive>background',
      'background>active',
    ]);
  });
});
