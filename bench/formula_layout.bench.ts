// 100 typeset inline formulas, drawn in react-native-web as the browser build draws them, take
// no layout read (a formula is placed from its typeset size; each measurement is a timer and a
// forced layout in the browser), and render within 18× of the same 100 rows as plain text once
// the typesetter knows them (jsdom builds the SVG markup slowly; a drawing of one component per
// glyph comes to about 21×). Rendered in jest's web project
// (bench/render/formula_layout.measure.tsx), which lays nothing out: bench:web times the
// browser. Run: npx tsx bench/formula_layout.bench.ts
import { runMeasureInJest } from './render/run_in_jest';

runMeasureInJest('formula_layout', 'web');
