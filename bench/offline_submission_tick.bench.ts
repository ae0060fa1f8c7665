// A countdown tick of the answer-sheet page redraws the page's lines, not its tiles: with six
// chosen photos and six submitted pages it costs within 1.5× of the same tick on a page with
// none, because the tiles are memoised views that keep their props. Rendered in jest
// (bench/render/offline_submission_tick.measure.tsx), both pages side by side in several short
// rounds, and the median ratio is kept. Run: npx tsx bench/offline_submission_tick.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('offline_submission_tick');
