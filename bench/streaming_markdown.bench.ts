// A 20 KB AI answer streamed in 2,000 pieces into the AI analysis panel, rendered at the panel's
// own cadence (the pieces 3 ms apart, one render per 120 ms throttle window, about 50 renders),
// costs within 3× of the same panel rendering the whole answer once: the settled pieces are
// frozen views that never build again. Rendered in jest
// (bench/render/streaming_markdown.measure.tsx), as far as jest renders: no layout, no drawing
// (bench:web times those in a browser). The split alone, per piece, is
// bench/streaming_markdown_model.bench.ts. Run: npx tsx bench/streaming_markdown.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('streaming_markdown');
