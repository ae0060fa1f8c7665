// Run through bench/score_curve_redraw.bench.ts, which hosts it in jest's React Native
// environment (plain Node cannot render React Native views). Not part of the test suites.
import { render } from '@testing-library/react-native';

import { measureRounds } from '../linearity';
import { historyItemFromJson } from '../../src/domain/exam/exam_history_model';
import { ExamCategoryFilter, TrendRange } from '../../src/domain/exam/score_curve_filters';
import { OnlineScoreCurveCard } from '../../src/features/space/widgets/online/score_curve_card';
import { fakeClock } from '../../src/test/fake_clock';

const MAX_RATIO = 0.2;
const ROUNDS = 5;
const ROUND_MS = 300;
const AT = Date.parse('2026-12-26T10:00:00+08:00');
const DAY_MS = 86_400_000;
const SUBJECTS = ['math', 'english', 'computer', 'politics'];

const attempts = Array.from({ length: 300 }, (_, i) =>
  historyItemFromJson({
    id: `a${i}`,
    subject: SUBJECTS[i % SUBJECTS.length],
    category: i % 3 === 0 ? 'zhenti' : 'moni',
    percentage: 40 + ((i * 37) % 60),
    submittedAt: new Date(AT - (i + 1) * DAY_MS * 0.9).toISOString(),
  }),
);
const subjects: ReadonlySet<string> = new Set(['math', 'english', 'computer']);
const clock = fakeClock({ wallMs: AT });
const noop = () => undefined;

// The card alone: the kit's hosts would be drawn again with it and hide what the card keeps.
const card = () => (
  <OnlineScoreCurveCard
    attempts={attempts}
    subjects={subjects}
    range={TrendRange.all}
    category={ExamCategoryFilter.all}
    onCategory={noop}
    onOpenSubjects={noop}
    onOpenRange={noop}
    historyFailed={false}
    onRetry={noop}
    clock={clock}
  />
);

it('a redraw of the score-curve card over 300 attempts with the same input costs ≤ 0.2× its first draw', async () => {
  const kept = render(card());
  const results = await measureRounds({
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    tasks: [
      [
        'first',
        () => {
          const view = render(card());
          view.unmount();
        },
      ],
      ['redraw', () => kept.rerender(card())],
    ],
    reference: 'first',
  });
  kept.unmount();
  const first = results.get('first')!;
  const redraw = results.get('redraw')!;
  console.log(
    `score curve: first draw ${first.ms.toFixed(2)} ms, redraw ${redraw.ms.toFixed(2)} ms, ratio ${redraw.ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  expect(redraw.ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 120_000);
