// A day tap on the class home rebuilds only the selected day's sections: the agenda and the strip
// are kept from the providers' values, so a tap on a class with a 300-lesson term and 60 tasks
// costs within 1.5× of one on a class of 10 lessons and 5 tasks. Rendered in jest
// (bench/render/class_home_day_tap.measure.tsx); both side by side in several short rounds,
// alternating which goes first, and the median ratio is kept. Run: npx tsx bench/class_home_day_tap.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('class_home_day_tap');
