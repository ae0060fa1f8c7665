import { sheetDragValue, sheetRelease } from './qb_sheet_physics';

describe('sheetRelease', () => {
  it.each([
    // value, velocity (down positive), keyboard, kind, start velocity of the spring
    [0.6, 0.9, false, 'open', -0.9],
    [0.6, 0.91, false, 'close', -0.91],
    [0.95, 2, false, 'close', -2],
    [0.2, -0.95, false, 'open', 0.95],
    [0.2, -0.9, false, 'close', 0.9],
    [0.49, 0, false, 'close', 0],
    [0.5, 0, false, 'open', 0],
    [1, 0, false, 'open', 0],
  ] as const)('at %p with velocity %p: %s', (value, velocity, keyboard, kind, start) => {
    const release = sheetRelease(value, velocity, keyboard);
    expect(release.kind).toBe(kind);
    expect(release.velocity).toBeCloseTo(start);
  });

  it('a closing fling while the keyboard shows only hides the keyboard', () => {
    expect(sheetRelease(0.8, 3, true)).toEqual({
      kind: 'open',
      velocity: -3,
      dismissKeyboard: true,
    });
    expect(sheetRelease(0.8, 0, true)).toMatchObject({ kind: 'open', dismissKeyboard: false });
  });

  it('an over-pulled sheet springs back with its velocity damped like the pull', () => {
    const release = sheetRelease(1.02, 3, false);
    expect(release).toMatchObject({ kind: 'open', dismissKeyboard: false });
    expect(release.velocity).toBeCloseTo(-1);
  });
});

describe('sheetDragValue', () => {
  it('follows a downward or upward drag one to one below rest', () => {
    expect(sheetDragValue(1, 0.25)).toBeCloseTo(0.75);
    expect(sheetDragValue(0.5, -0.25)).toBeCloseTo(0.75);
  });

  it('damps a pull above rest harder the further it goes', () => {
    expect(sheetDragValue(1.01, -0.02)).toBeCloseTo(1.01 + 0.02 / 2);
    // A slow pull up by a tenth of the height, in a hundred small steps, rises only about 0.036.
    let value = 1;
    for (let i = 0; i < 100; i += 1) value = sheetDragValue(value, -0.001);
    expect(value - 1).toBeCloseTo(0.0363, 3);
  });
});
