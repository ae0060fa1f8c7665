// The first render of a report page body must not grow with the paper: a 300-item report (with
// compound questions) costs within 1.5× of a 30-item one, because the navigator and the detail
// cards are rows of one lazy list and a closed card builds no grade panel. Rendered in jest
// (bench/render/report_first_render.measure.tsx), which draws only the list's first window:
// both sizes side by side in several short rounds, alternating which goes first, and the median
// ratio is kept. Run: npx tsx bench/report_first_render.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('report_first_render');
