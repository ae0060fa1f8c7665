// Longer render slices while a question is built ahead, and the usual ones back once none is.
import { AHEAD_FRAME_RATE, AheadSlices } from './ahead_slices';

describe('AheadSlices', () => {
  it.each([
    [
      'one build',
      [
        ['begin', 'a'],
        ['end', 'a'],
      ],
      [AHEAD_FRAME_RATE, 0],
    ],
    [
      'overlapping builds keep long slices until the last ends',
      [
        ['begin', 'a'],
        ['begin', 'b'],
        ['end', 'a'],
        ['end', 'b'],
      ],
      [AHEAD_FRAME_RATE, 0],
    ],
    [
      'an end told twice ends its build once',
      [
        ['begin', 'a'],
        ['begin', 'b'],
        ['end', 'a'],
        ['end', 'a'],
      ],
      [AHEAD_FRAME_RATE],
    ],
    [
      'a build begun after the others ended sets long slices again',
      [
        ['begin', 'a'],
        ['end', 'a'],
        ['begin', 'b'],
      ],
      [AHEAD_FRAME_RATE, 0, AHEAD_FRAME_RATE],
    ],
  ] as const)('%s', (_case, steps, rates) => {
    const set: number[] = [];
    const slices = new AheadSlices((fps) => set.push(fps));
    const ends = new Map<string, () => void>();
    for (const [step, build] of steps) {
      if (step === 'begin') ends.set(build, slices.begin());
      else ends.get(build)!();
    }
    expect(set).toEqual(rates);
  });
});
