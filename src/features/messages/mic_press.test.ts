import { fakeClock } from '../../test/fake_clock';

import { LONG_PRESS_MS, MicPress, type MicGestures } from './mic_press';

type Step = ['press'] | ['wait', number] | ['move', number] | ['release'] | ['interrupt'];

function run(steps: readonly Step[]): string[] {
  const clock = fakeClock();
  const seen: string[] = [];
  const gestures: MicGestures = {
    tap: () => seen.push('tap'),
    longPressStart: () => seen.push('start'),
    longPressMove: (offset) => seen.push(`move ${offset}`),
    longPressEnd: () => seen.push('end'),
    longPressCancel: () => seen.push('cancel'),
  };
  const press = new MicPress(clock, gestures);
  for (const step of steps) {
    if (step[0] === 'press') press.onPress();
    else if (step[0] === 'wait') clock.advance(step[1]);
    else if (step[0] === 'move') press.onMove(step[1]);
    else if (step[0] === 'release') press.onRelease();
    else press.onInterrupt();
  }
  return seen;
}

describe('MicPress', () => {
  it.each<[string, Step[], string[]]>([
    ['a short press is a tap', [['press'], ['wait', LONG_PRESS_MS - 1], ['release']], ['tap']],
    [
      'a held press starts, follows the finger and ends',
      [['press'], ['wait', LONG_PRESS_MS], ['move', -61], ['release']],
      ['start', 'move -61', 'end'],
    ],
    [
      'a small wobble before the delay still makes a long press',
      [['press'], ['move', 10], ['wait', LONG_PRESS_MS], ['release']],
      ['start', 'end'],
    ],
    [
      'a finger that wanders off before the delay makes nothing',
      [['press'], ['move', -40], ['wait', LONG_PRESS_MS], ['release']],
      [],
    ],
    [
      'an interrupted long press is cancelled; an interrupted tap is nothing',
      [['press'], ['wait', LONG_PRESS_MS], ['interrupt'], ['press'], ['interrupt']],
      ['start', 'cancel'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
