// The score-curve card keeps its derivations (filter, sort and grouping of up to 300 attempts)
// while its input and the local day stand, so a redraw with the same input costs at most 0.2× of
// a first draw. Rendered in jest (bench/render/score_curve_redraw.measure.tsx); both side by
// side in several short rounds, alternating which goes first, and the median ratio is kept.
// Run: npx tsx bench/score_curve_redraw.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('score_curve_redraw');
