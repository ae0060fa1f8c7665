import { LONG_PRESS_MS, VoicePressTracker, type PressTimer } from './voice_press';

/** A timer the test fires by hand. */
function manualTimer() {
  let pending: (() => void) | null = null;
  const timer: PressTimer = (_ms, fn) => {
    pending = fn;
    return () => (pending = null);
  };
  return {
    timer,
    fire: () => pending?.(),
    get armed() {
      return pending !== null;
    },
  };
}

function tracker() {
  const seen: string[] = [];
  const t = manualTimer();
  const press = new VoicePressTracker(
    {
      onTap: () => seen.push('tap'),
      onHoldStart: () => seen.push('hold'),
      onHoldMove: (dy) => seen.push(`move ${dy}`),
      onHoldEnd: () => seen.push('end'),
      onHoldAbort: () => seen.push('abort'),
    },
    t.timer,
  );
  return { seen, press, t };
}

describe('VoicePressTracker', () => {
  it('a quick press and release is a tap', () => {
    const { seen, press, t } = tracker();
    press.down(100, 1);
    press.move(110);
    press.up(1);
    expect(seen).toEqual(['tap']);
    expect(t.armed).toBe(false);
  });

  it(`after ${LONG_PRESS_MS} ms the press holds, reports offsets and ends on release`, () => {
    const { seen, press, t } = tracker();
    press.down(200, 4);
    press.down(500, 5);
    t.fire();
    press.move(120);
    press.move(180);
    press.up(5);
    press.up(4);
    expect(seen).toEqual(['hold', 'move -80', 'move -20', 'end']);
  });

  it('a finger that slides away before the hold is neither a tap nor a hold', () => {
    const { seen, press, t } = tracker();
    press.down(200);
    press.move(170);
    expect(t.armed).toBe(false);
    press.up();
    expect(seen).toEqual([]);
  });

  it('the system taking the pointer aborts a hold and drops a press', () => {
    const { seen, press, t } = tracker();
    press.down(200);
    press.cancel();
    press.down(200);
    t.fire();
    press.cancel();
    press.up();
    expect(seen).toEqual(['hold', 'abort']);
  });
});
