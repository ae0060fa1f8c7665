// A frame update while the student drags on the crop page, rendered: 200 updates of the current
// photo's frame, each drawn before the next, on a page of 6 photos and on one of 1, in
// alternating rounds. With 6 photos it costs within 1.5× of the same with 1: only the stage
// draws again, not the thumbnail strip or the rest of the page. Rendered in jest
// (bench/render/snap_crop_drag.measure.tsx): no layout, no drawing.
// Run: npx tsx bench/snap_crop_drag.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('snap_crop_drag');
