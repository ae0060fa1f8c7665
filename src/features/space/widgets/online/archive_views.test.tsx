/*
 * Tests the archive's overview figures, its band and its card. The figures are checked on
 * overviewMetrics directly, without rendering; the band and card are rendered and read through
 * their test ids. Dates are fixed in each band test, by a today function or a stub clock, so the
 * results don't depend on the day of the run.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithKit } from '../../../../test/render_kit';
import { ChevronRight } from '../../../../shared/widgets/qb_icons';
import { SpaceValueTone } from '../space_cards';
import { OnlineArchiveBand } from './archive_band';
import { OnlineArchiveCard, type ArchiveEntry } from './archive_card';
import { overviewMetrics } from './overview_card';

describe('the overview figures', () => {
  // Index 1 is the rate, which stands between the questions done and the exam count.
  const rateText = (subjectiveRate: number | null) =>
    overviewMetrics({ questionsDone: 1, examCount: 1, subjectiveRate })[1];

  // Rates are rounded to whole percent with halves going up: 0.625 is 62.5 and shows 63, 0.005 is
  // 0.5 and shows 1. A rate of 0 is a real figure and shows 0, not a dash.
  it.each([
    [0.625, '63'],
    [0.744, '74'],
    [0.005, '1'],
    [0, '0'],
    [1, '100'],
  ])('a rate of %p shows %p %', (rate, text) => {
    expect(rateText(rate)).toEqual({ label: '主观题得分率', value: text, unit: '%' });
  });

  it('shows "—" without a unit for an absent figure', () => {
    expect(overviewMetrics({ questionsDone: null, examCount: null, subjectiveRate: null })).toEqual(
      [
        { label: '累计做过', value: '—', unit: null },
        { label: '主观题得分率', value: '—', unit: null },
        { label: '考试次数', value: '—', unit: null },
      ],
    );
  });

  it('humanizes the counts', () => {
    expect(
      overviewMetrics({ questionsDone: 12_345, examCount: 45, subjectiveRate: 0.5 }).map((m) => [
        m.value,
        m.unit,
      ]),
    ).toEqual([
      ['12,345', '道'],
      ['50', '%'],
      ['45', '次'],
    ]);
  });
});

describe('OnlineArchiveBand', () => {
  it('dates itself by the dashboard today, with " · " before the weekday', () => {
    // Months count from 0 in the Date constructor, so 11 is December.
    const today = new Date(2026, 11, 20);
    renderWithKit(
      <OnlineArchiveBand
        questionsDone={320}
        examCount={45}
        subjectiveRate={0.625}
        todaySource={() => today}
      />,
    );
    expect(screen.getByTestId('online-band-date')).toHaveTextContent('12月20日 · 周日');
    expect(screen.getByTestId('online-metric-1-value')).toHaveTextContent('63');
    expect(screen.getByTestId('online-metric-1-unit')).toHaveTextContent('%');
  });

  it("without a today shows the device's date, and dashes for absent figures", () => {
    // Built from local date parts, so the expected day holds in whatever time zone the test runs,
    // even at 23:30.
    const clock = { wallMs: () => new Date(2026, 0, 5, 23, 30).getTime() };
    renderWithKit(
      <OnlineArchiveBand
        questionsDone={null}
        examCount={null}
        subjectiveRate={null}
        clock={clock}
      />,
    );
    expect(screen.getByTestId('online-band-date')).toHaveTextContent('1月5日 · 周一');
    expect(screen.getByTestId('online-metric-1-value')).toHaveTextContent('—');
    expect(screen.queryByTestId('online-metric-1-unit')).toBeNull();
  });
});

describe('OnlineArchiveCard', () => {
  // The handler defaults to null, so only the row under test can be tapped to an effect.
  const entry = (label: string, onTap: (() => void) | null = null): ArchiveEntry => ({
    icon: ChevronRight,
    label,
    value: '3 份',
    highlight: false,
    tone: SpaceValueTone.normal,
    onTap,
  });

  it('draws its header and dividers under every row but the last', () => {
    const onTap = jest.fn();
    renderWithKit(
      <OnlineArchiveCard
        subtitle="错题、收藏与考试，随时回看"
        entries={[entry('错题本', onTap), entry('收藏集'), entry('考试历史'), entry('考点速记')]}
      />,
    );
    expect(screen.getByText('学习档案')).toBeOnTheScreen();
    expect(screen.getByText('错题、收藏与考试，随时回看')).toBeOnTheScreen();
    // Four rows give three dividers; the next check shows that the row without one is the last,
    // index 3.
    expect(screen.getAllByTestId('space-value-divider')).toHaveLength(3);
    expect(
      screen.getByTestId('archive-entry-3').findAllByProps({ testID: 'space-value-divider' }),
    ).toHaveLength(0);
    fireEvent.press(screen.getByTestId('archive-entry-0-tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
