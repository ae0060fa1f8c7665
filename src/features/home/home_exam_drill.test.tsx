/*
 * Checks the exam drill in two stages: first the plain functions that turn a lane into figures and
 * labels, then the rendered section that puts those figures on screen. Lanes come from one small
 * helper, so a case is just a track, a category, a paper total and a count of papers sat. The
 * rendered cases find their elements by testID or by announced label. The palette case switches
 * the shared theme object and has to put it back for whatever runs next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { C } from '../../core/theme/tokens';
import {
  ExamDrillLane,
  ExamDrillStat,
  PracticeDrillStat,
} from '../../domain/practice/exam_drill_api';
import { renderWithKit } from '../../test/render_kit';
import { HomeExamDrillSection, laneColor } from './home_exam_drill';
import {
  drillProgress,
  laneA11yLabel,
  overallA11yLabel,
  overallProgress,
  overallText,
} from './home_exam_drill_model';

/**
 * The practice figures stay empty because the progress functions read only `paperCount` and
 * `exam.donePaperCount`.
 */
const lane = (track: string, category: string, paperCount: number, done: number) =>
  new ExamDrillLane(
    track,
    category,
    paperCount,
    PracticeDrillStat.empty,
    new ExamDrillStat(done, null, null),
  );

describe('the progress of a lane', () => {
  // Columns are total, sat, then the expected done, share and label. 1 of 8 is 12.5%, and the half
  // rounds up to 13%. Sitting 9 of 5 is held at 5, and -2 is raised to 0. A total below 1 gives
  // the dash, not 0%.
  it.each<[number, number, number, number, string]>([
    [12, 3, 3, 0.25, '25%'],
    [3, 1, 1, 1 / 3, '33%'],
    [3, 2, 2, 2 / 3, '67%'],
    [8, 1, 1, 0.125, '13%'],
    [5, 9, 5, 1, '100%'],
    [5, -2, 0, 0, '0%'],
    [0, 4, 0, 0, '—'],
    [-1, 4, 0, 0, '—'],
  ])('of %s papers with %s sat: %s done, share %s, %s', (total, sat, done, share, label) => {
    const p = drillProgress(lane('public', 'zhenti', total, sat));
    expect([p.done, p.label]).toEqual([done, label]);
    expect(p.share).toBeCloseTo(share, 10);
  });

  it('adds up the lanes, each clamped, for the ring', () => {
    // Clamping happens before adding: 5 + 1 + 0 of 5 + 3 + 0 papers is 6 of 8, or 0.75. Adding the
    // raw counts would give 12 of 8.
    const overall = overallProgress([
      lane('public', 'zhenti', 5, 9),
      lane('public', 'moni', 3, 1),
      lane('professional', 'moni', 0, 2),
    ]);
    expect(overall).toEqual({ total: 8, done: 6, share: 0.75 });
    expect([overallText(overall), overallA11yLabel(overall)]).toEqual([
      '6 / 8',
      '总进度，已考 6 / 8 套',
    ]);
    const none = overallProgress([]);
    expect([overallText(none), overallA11yLabel(none), none.share]).toEqual([
      '— / —',
      '总进度，已考 0 / 0 套',
      0,
    ]);
    expect(overallText(overallProgress([lane('public', 'moni', 1234, 5)]))).toBe('5 / 1,234');
  });

  // The third row shows that a category other than "zhenti" is worded as 模拟.
  it.each([
    ['公共课真题，总 12 套，已考 3 套，进度 25%', lane('public', 'zhenti', 12, 3)],
    ['专业课模拟，总 — 套，已考 0 套，进度 —', lane('professional', 'moni', 0, 0)],
    ['公共课模拟，总 2 套，已考 1 套，进度 50%', lane('public', 'special', 2, 1)],
  ])('announces a column as %s', (label, l) => {
    expect(laneA11yLabel(l)).toBe(label);
  });
});

describe('HomeExamDrillSection', () => {
  // The professional "zhenti" lane is dropped, and the missing public "moni" lane appears as an
  // empty middle column.
  it('shows the three lanes in order, ignoring others, and hands a tapped lane over', () => {
    const taps: ExamDrillLane[] = [];
    const pro = lane('professional', 'moni', 4, 1);
    renderWithKit(
      <HomeExamDrillSection
        lanes={[lane('professional', 'zhenti', 9, 9), pro, lane('public', 'zhenti', 12, 3)]}
        onLane={(l) => taps.push(l)}
      />,
    );
    expect(screen.getByText('考场演练')).toBeOnTheScreen();
    // 3 of 12 plus 1 of 4; the 9 papers of the dropped lane must not reach the ring.
    expect(screen.getByTestId('home-drill-ring-text')).toHaveTextContent('4 / 16');
    expect(screen.getByTestId('home-drill-ring').props.accessibilityLabel).toBe(
      '总进度，已考 4 / 16 套',
    );
    expect(
      [0, 1, 2].map((i) => screen.getByTestId(`home-drill-lane-${i}-label`).props.children),
    ).toEqual(['25%', '—', '25%']);
    expect(
      screen.getByRole('button', { name: '公共课模拟，总 — 套，已考 0 套，进度 —' }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-drill-lane-2'));
    expect(taps).toEqual([pro]);
  });

  it('shows three empty columns and "— / —" without lanes, with no fill in the bars', () => {
    renderWithKit(<HomeExamDrillSection lanes={[]} onLane={() => {}} />);
    expect(screen.getByTestId('home-drill-ring-text')).toHaveTextContent('— / —');
    for (const i of [0, 1, 2]) {
      expect(screen.getByTestId(`home-drill-lane-${i}-label`)).toHaveTextContent('—');
      expect(screen.queryByTestId(`home-drill-lane-${i}-bar-fill`)).toBeNull();
    }
  });

  it.each([
    ['light', ['#4C46D6', '#7A58EE']],
    ['dark', ['#B3A6FF', '#C9B4FF']],
  ] as const)('draws each lane in its ink of the %s palette', (brightness, [past, mock]) => {
    // The inks are read from `C` when `laneColor` runs, so the switch must come before the
    // mapping.
    C.applyBrightness(brightness);
    try {
      const lanes = [
        lane('public', 'zhenti', 1, 0),
        lane('public', 'moni', 1, 0),
        lane('professional', 'moni', 1, 0),
      ];
      expect(lanes.map(laneColor)).toEqual([past, mock, C.chipSkyDeep]);
    } finally {
      // `C` is shared by the tests here, so light is restored even when the expectation throws.
      C.applyBrightness('light');
    }
  });
});
