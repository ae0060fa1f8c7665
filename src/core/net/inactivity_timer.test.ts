import { fakeClock } from '../../test/fake_clock';
import { InactivityTimer } from './inactivity_timer';

describe('InactivityTimer', () => {
  it.each<[string, number[], number]>([
    ['untouched after the start: idle once the time has passed', [], 100],
    ['touched often: idle only the full time after the last touch', [30, 60, 90, 120, 150], 250],
    ['a touch just before it falls due moves it on', [99], 199],
  ])('%s', (_what, touches, idleAt) => {
    const clock = fakeClock();
    const idle: number[] = [];
    const timer = new InactivityTimer(100, () => idle.push(clock.monotonicMs()), clock);
    timer.touch();
    for (const at of touches) {
      clock.advance(at - clock.monotonicMs());
      timer.touch();
      // One timer however often it is touched.
      expect(clock.timers).toBe(1);
    }
    clock.advance(1000);
    expect(idle).toEqual([idleAt]);
    expect(clock.timers).toBe(0);
  });

  it('stopped, it never calls and keeps no timer; a touch after that changes nothing', () => {
    const clock = fakeClock();
    const onIdle = jest.fn();
    const timer = new InactivityTimer(100, onIdle, clock);
    timer.touch();
    clock.advance(50);
    timer.stop();
    timer.touch();
    clock.advance(1000);
    expect(onIdle).not.toHaveBeenCalled();
    expect(clock.timers).toBe(0);
  });
});
