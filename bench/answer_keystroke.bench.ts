// A keystroke in a free-text answer, rendered: the answer page of a fresh practice against the
// real local service, its first question typed into 20 times, each keystroke timed with the
// render it causes and the page's timers of the next 120 ms (its rebuild). On a 200-question
// paper it costs within 1.5× of the same on a 5-question paper, both measured in alternating
// rounds, median ratio; and the keystroke's own render on the page (before the rebuild) costs
// within 5× of the same keystroke into the free-text card alone: it draws only the field, not
// the question card around it (which comes to about 8×). Rendered in jest (bench/render/answer_keystroke.measure.tsx), as far as
// jest renders: no layout, no drawing (bench:web times those in a browser). The model part alone
// is bench/answer_keystroke_model.bench.ts. Run: npx tsx bench/answer_keystroke.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('answer_keystroke');
