// Moving to the next item of a recognised result, rendered: 60 taps on "下一题" (wrapping at the
// end), each drawn before the next, on a 40-item result and on a 2-item one, in alternating
// rounds. On 40 items a move costs within 1.5× of the same on 2: the numbering, the strip and
// the answer-sheet units are built once per result, and only the item on screen is drawn.
// Rendered in jest (bench/render/snap_result_next.measure.tsx): no layout, no drawing.
// Run: npx tsx bench/snap_result_next.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('snap_result_next');
