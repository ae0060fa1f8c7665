import { ImMessageRow } from './messages_api';
import {
  compare,
  latestIncomingIdOf,
  mergeLatest,
  oldestOf,
  prependOlder,
} from './message_timeline';

/** A message as the service sends it; `at` is a China time of 2026-12-20 ("10:00:00.123"). */
function row(id: string, at: string | null, extra: Record<string, unknown> = {}): ImMessageRow {
  return ImMessageRow.fromJson({
    id,
    sender: 'teacher',
    kind: 'text',
    content: `消息 ${id}`,
    createdAt: at === null ? null : `2026-12-20T${at}+08:00`,
    ...extra,
  });
}

const ids = (rows: readonly ImMessageRow[]) => rows.map((r) => r.id);

/** A list and each of its rows frozen, so that a change of an input throws. */
function frozen(rows: ImMessageRow[]): readonly ImMessageRow[] {
  return Object.freeze(rows.map((r) => Object.freeze(r)));
}

describe('merging pages into the timeline', () => {
  const current = frozen([
    row('m1', '10:00:00'),
    row('m2', '10:01:00'),
    row('m3', '10:02:00'),
    row('m4', '10:03:00'),
    row('m5', '10:04:00'),
  ]);

  it('adds only the new rows of a fetched page and takes its copies of the repeated ones', () => {
    const fetched = frozen([
      row('m3', '10:02:00', { readAt: '2026-12-20T10:05:00+08:00' }),
      row('m4', '10:03:00', { recalledAt: '2026-12-20T10:05:00+08:00', content: null }),
      row('m5', '10:04:00'),
      row('m6', '10:05:00'),
      row('m7', '10:06:00'),
    ]);
    const result = mergeLatest(current, fetched);
    expect(ids(result)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    expect(result[2]).toBe(fetched[0]);
    expect(result[3]).toBe(fetched[1]);
    expect(result[3].recalledAt).not.toBeNull();
    expect(result[0]).toBe(current[0]);
    expect(result).not.toBe(current);
  });

  it('keeps the copies on screen where an older page overlaps', () => {
    const older = frozen([
      row('m0', '09:59:00'),
      row('m1', '10:00:00', { content: '旧的副本' }),
      row('m2', '10:01:00', { content: '旧的副本' }),
    ]);
    const result = prependOlder(current, older);
    expect(ids(result)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    expect(result[1]).toBe(current[0]);
    expect(result[2]).toBe(current[1]);
    expect(result[0]).toBe(older[0]);
  });

  it.each<[string, ImMessageRow[], string[]]>([
    [
      'ids at one instant by code units: "10" before "9"',
      [row('9', '10:00:00'), row('10', '10:00:00')],
      ['10', '9'],
    ],
    [
      'rows of one millisecond by their microseconds',
      [row('a', '10:00:00.123456'), row('b', '10:00:00.123123'), row('c', '10:00:00.123')],
      ['c', 'b', 'a'],
    ],
    [
      'rows without a readable time (epoch 0) before all others',
      [row('late', '10:00:00'), row('x', null), row('y', '昨天'), row('early', '00:00:00')],
      ['x', 'y', 'early', 'late'],
    ],
    [
      'capitals before small letters, never by locale',
      [row('b', '10:00:00'), row('B', '10:00:00'), row('ä', '10:00:00')],
      ['B', 'b', 'ä'],
    ],
  ])('orders %s', (_label, rows, expected) => {
    expect(ids(mergeLatest([], frozen(rows)))).toEqual(expected);
    // The order is total: any arrangement of the input sorts alike.
    expect(ids(mergeLatest([], frozen([...rows].reverse())))).toEqual(expected);
    expect(ids(prependOlder(frozen(rows), []))).toEqual(expected);
    expect(ids([...rows].sort(compare))).toEqual(expected);
  });

  it('keeps one copy of a row a page gives twice: the later one', () => {
    const page = frozen([
      row('d', '10:00:00', { content: '一' }),
      row('d', '10:00:00', { content: '二' }),
    ]);
    expect(mergeLatest([], page).map((r) => r.content)).toEqual(['二']);
  });
});

describe('merging, whatever the lists hold', () => {
  /** The merge as first written: every row put into one map by id, a later put winning, sorted. */
  function byMap(first: readonly ImMessageRow[], second: readonly ImMessageRow[]) {
    const byId = new Map<string, ImMessageRow>();
    for (const r of [...first, ...second]) byId.set(r.id, r);
    return [...byId.values()].sort(compare);
  }

  /** A small deterministic generator, so a failing case can be run again. */
  function generator(seed: number) {
    let state = seed;
    return (n: number) => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state % n;
    };
  }

  /** Rows with few ids and few instants, so that pages overlap, repeat ids and share times. */
  function rowsOf(next: (n: number) => number, count: number): ImMessageRow[] {
    return Array.from({ length: count }, () =>
      row(`m${next(12)}`, `10:00:0${next(4)}.12${next(3)}`, { content: `副本 ${next(1000)}` }),
    );
  }

  it.each(Array.from({ length: 40 }, (_, seed) => seed))(
    'agrees with one map (seed %d)',
    (seed) => {
      const next = generator(seed + 1);
      const page = frozen(rowsOf(next, next(8)));
      // Mostly a timeline, as the chat page holds it; now and then an unsorted list that repeats ids.
      const raw = rowsOf(next, next(14));
      const current = frozen(seed % 4 === 3 ? [...raw, ...raw] : mergeLatest([], raw));
      const same = (merged: ImMessageRow[], expected: ImMessageRow[]) => {
        expect(merged).toHaveLength(expected.length);
        merged.forEach((r, i) => expect(r).toBe(expected[i]));
      };
      same(mergeLatest(current, page), byMap(current, page));
      same(prependOlder(current, page), byMap(page, current));
    },
  );
});

describe('the cursor and the newest incoming message', () => {
  it('gives the first row’s time, or none for an empty list', () => {
    const rows = [row('m1', '10:00:00.5'), row('m2', '10:01:00')];
    expect(oldestOf(rows)).toBe(rows[0].createdAt);
    expect(oldestOf([])).toBeNull();
  });

  it.each<[string, ImMessageRow[], string | null]>([
    [
      'the last teacher message',
      [row('t1', '10:00:00'), row('s1', '10:01:00', { sender: 'student' })],
      't1',
    ],
    ['any sender that is not the student', [row('x', '10:00:00', { sender: 'assistant' })], 'x'],
    ['none among own messages only', [row('s1', '10:00:00', { sender: 'student' })], null],
    ['none for an empty list', [], null],
  ])('finds %s', (_label, rows, expected) => {
    expect(latestIncomingIdOf(frozen(rows))).toBe(expected);
  });
});
