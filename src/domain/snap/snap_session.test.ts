import { NormRect, SnapMode, SnapSession, SnapShot, snapTypeConstraint } from './snap_session';

const photo = (n: number) => new Uint8Array([n]);
const rect = (r: NormRect) => [r.left, r.top, r.right, r.bottom];

afterEach(() => SnapSession.clear());

describe('SnapMode', () => {
  it('lists the four flows in order, each valued by its own name', () => {
    expect(Object.entries(SnapMode)).toEqual([
      ['solve', 'solve'],
      ['record', 'record'],
      ['answer', 'answer'],
      ['crop', 'crop'],
    ]);
  });
});

describe('NormRect.shift', () => {
  it.each([
    ['clamped at the right and the top', [0.5, 0.5, 0.9, 0.9], 0.3, -0.7, [0.6, 0, 1, 0.4]],
    ['inside the picture', [0.1, 0.2, 0.3, 0.4], 0.1, 0.1, [0.2, 0.3, 0.4, 0.5]],
    ['clamped at the left and the bottom', [0.2, 0.2, 0.6, 0.7], -1, 1, [0, 0.5, 0.4, 1]],
    ['the full frame cannot move', [0, 0, 1, 1], 0.2, -0.2, [0, 0, 1, 1]],
  ])('%s', (_, [l, t, r, b], dx, dy, expected) => {
    const before = new NormRect(l, t, r, b);
    const moved = before.shift(dx, dy);
    expect(rect(moved)).toEqual(expected.map((v) => expect.closeTo(v, 12)));
    expect(rect(before)).toEqual([l, t, r, b]);
  });

  it('keeps width and height', () => {
    const moved = new NormRect(0.5, 0.5, 0.9, 0.9).shift(0.3, -0.7);
    expect(moved.width).toBeCloseTo(0.4, 12);
    expect(moved.height).toBeCloseTo(0.4, 12);
  });

  it('the two frames', () => {
    expect(rect(NormRect.sessionDefault)).toEqual([0.08, 0.1, 0.92, 0.9]);
    expect(rect(NormRect.full)).toEqual([0, 0, 1, 1]);
  });
});

describe('SnapSession', () => {
  it('starts in solve mode with empty texts and lists', () => {
    expect(SnapSession.mode).toBe(SnapMode.solve);
    expect([SnapSession.subject, SnapSession.typeHint]).toEqual(['', '']);
    expect(SnapSession.shots).toEqual([]);
    expect(SnapSession.cropped).toEqual([]);
    expect(SnapSession.shotDefaultCrop).toBe(NormRect.sessionDefault);
  });

  it('begin sets up a flow: one shot per photo in order, frames by position or the default', () => {
    const own = new NormRect(0.2, 0.2, 0.8, 0.8);
    SnapSession.begin([photo(1), photo(2), photo(3)], SnapMode.record, {
      subject: '英语',
      typeHint: 'single_choice',
      crops: [own, null],
    });
    expect(SnapSession.mode).toBe(SnapMode.record);
    expect([SnapSession.subject, SnapSession.typeHint]).toEqual(['英语', 'single_choice']);
    expect(SnapSession.shots.map((s) => s.bytes[0])).toEqual([1, 2, 3]);
    // The second entry is absent and the third is beyond the list: both get the default frame.
    expect(SnapSession.shots.map((s) => s.crop)).toEqual([
      own,
      NormRect.sessionDefault,
      NormRect.sessionDefault,
    ]);
    for (const shot of SnapSession.shots) {
      expect(shot.aspect).toBeUndefined();
      expect(shot.preview).toBeUndefined();
    }
  });

  it('begin without a default frame after a full-frame flow restores the session default', () => {
    SnapSession.begin([photo(1)], SnapMode.crop, { defaultCrop: NormRect.full });
    expect(SnapSession.shots[0].crop).toBe(NormRect.full);
    expect(SnapSession.shotDefaultCrop).toBe(NormRect.full);

    SnapSession.begin([photo(2)], SnapMode.solve);
    expect(SnapSession.shots[0].crop).toBe(NormRect.sessionDefault);
    // Photos the crop page adds later take the same default.
    expect(rect(SnapSession.shotDefaultCrop)).toEqual([0.08, 0.1, 0.92, 0.9]);
    expect([SnapSession.subject, SnapSession.typeHint]).toEqual(['', '']);
  });

  it('begin and clear empty the two lists in place, never replacing them', () => {
    const shots = SnapSession.shots;
    const cropped = SnapSession.cropped;
    const images = [photo(1), photo(2)];
    SnapSession.begin(images, SnapMode.solve);
    SnapSession.cropped.push(photo(9), photo(8));
    SnapSession.shots.push(new SnapShot(photo(3), SnapSession.shotDefaultCrop));

    SnapSession.begin(images, SnapMode.solve); // the same photos again
    expect(SnapSession.cropped).toBe(cropped);
    expect(SnapSession.cropped).toEqual([]);
    expect(SnapSession.shots).toBe(shots);
    expect(SnapSession.shots).toHaveLength(2);

    SnapSession.begin([photo(1)], SnapMode.answer, {
      subject: '数学',
      typeHint: 'auto',
      defaultCrop: NormRect.full,
    });
    SnapSession.cropped.push(photo(7));
    SnapSession.clear();
    expect(SnapSession.shots).toBe(shots);
    expect(SnapSession.cropped).toBe(cropped);
    expect([shots.length, cropped.length]).toEqual([0, 0]);
    expect(SnapSession.mode).toBe(SnapMode.solve);
    expect([SnapSession.subject, SnapSession.typeHint]).toEqual(['', '']);
    expect(SnapSession.shotDefaultCrop).toBe(NormRect.sessionDefault);
  });

  it('a shot is mutable: the crop page sets its frame, aspect and preview', () => {
    SnapSession.begin([photo(1)], SnapMode.solve);
    const [shot] = SnapSession.shots;
    shot.crop = shot.crop.shift(-0.5, 0);
    shot.aspect = 0.75;
    shot.preview = photo(5);
    expect(SnapSession.shots[0]).toMatchObject({ aspect: 0.75, preview: photo(5) });
    expect(SnapSession.shots[0].crop.left).toBe(0);
  });
});

describe('snapTypeConstraint', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['auto', null],
    [' auto ', null],
    ['AUTO', 'AUTO'],
    ['Auto', 'Auto'],
    [' single_choice ', 'single_choice'],
    ['简答题', '简答题'],
  ])('%j gives %j', (hint, expected) => {
    expect(snapTypeConstraint(hint)).toBe(expected);
  });
});
