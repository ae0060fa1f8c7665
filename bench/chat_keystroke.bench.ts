// A keystroke in the chat composer with 2,000 messages loaded costs within 1.5× of the same
// keystroke with 20: the rows are memoised by message and the composer reads only its own part
// of the page state, so typing does not render the timeline again. Both sizes are measured in
// alternating rounds, median ratio, rendered in jest (bench/render/chat_keystroke.measure.tsx):
// no layout, no drawing. Run: npx tsx bench/chat_keystroke.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('chat_keystroke');
