// The memory book page mounts only the cards beside the current one, and its directory is a
// virtualised list that draws its first window: a settled page change in a 1,000-card book
// costs within 1.5× of one in a 10-card book, and opening the directory of that book within 2×
// of a 50-card book's. Rendered in jest (bench/render/memory_book.measure.tsx), which lays
// nothing out; each pair side by side in several short rounds, alternating which goes first,
// and the median ratio is kept. Run: npx tsx bench/memory_book.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('memory_book');
