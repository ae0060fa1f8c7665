// The home page composes its subject records only when statistics, catalog or error books
// change, and its carousel draws only the pages near the shown one: a re-render after a feed
// refresh costs within 1.5× with 60 subject records as with 3. Rendered in jest
// (bench/render/home_feed_refresh.measure.tsx), which lays nothing out; both pages side by side
// in several short rounds, alternating which goes first, and the median ratio is kept.
// Run: npx tsx bench/home_feed_refresh.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('home_feed_refresh');
