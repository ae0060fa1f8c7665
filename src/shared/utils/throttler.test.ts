import { Throttler } from './throttler';

describe('Throttler', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last of ten calls within 100 ms, once, 120 ms after the first', () => {
    const t = new Throttler();
    const ran: number[] = [];
    for (let i = 0; i < 10; i++) {
      t.call(() => ran.push(i));
      jest.advanceTimersByTime(10);
    }
    // 100 ms have passed since the first call.
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(19);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([9]);
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual([9]);
  });

  it('runs at most once per window during a long burst and always runs the last call', () => {
    const t = new Throttler();
    const ran: number[] = [];
    for (let i = 0; i < 30; i++) {
      t.call(() => ran.push(i));
      jest.advanceTimersByTime(10);
    }
    jest.advanceTimersByTime(200);
    // Windows start at 0, 120 and 240 ms: the calls made just before each firing win.
    expect(ran).toEqual([11, 23, 29]);
  });

  it('runs nothing after cancel, and works again afterwards', () => {
    const t = new Throttler();
    const action = jest.fn();
    t.call(action);
    t.cancel();
    jest.advanceTimersByTime(500);
    expect(action).not.toHaveBeenCalled();
    t.call(action);
    jest.advanceTimersByTime(120);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
