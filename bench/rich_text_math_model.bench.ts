// Normalising a question text and splitting it into text and math (what every rich text costs at
// every build) must be linear in its size: the time per KB at 200 KB stays within 1.5× of that at
// 20 KB. Inputs a regular expression could choke on (10,000 "$", 10,000 "_", deeply nested tags,
// openers that never close) must take the same order of time as a plain text of their size:
// within 10× of it, where a backtracking pattern would be hundreds of times slower. Median times;
// the two sizes, and the odd inputs with the plain text, are measured side by side in several
// short rounds (alternating which goes first) and the median ratio is kept, so that the load of a
// shared machine drifting during the run does not decide it.
// Model only: no React render, no drawing.
// Run: npx tsx bench/rich_text_math_model.bench.ts
import { measureLinearity, measureRounds } from './linearity';
import { parseMathSegments, type MathParseMode } from '../src/shared/math/math_segments';
import { normalizeRichText } from '../src/shared/markdown/rich_text_normalize';

const KB = 1024;
const SMALL_KB = 20;
const LARGE_KB = 200;
const MAX_LINEAR_RATIO = 1.5;
const MAX_PATHOLOGICAL_RATIO = 10;
const ROUNDS = 9;
const ROUND_MS = 300;
const ODD_ROUNDS = 5;
const ODD_ROUND_MS = 100;

/** One block of a question as the service sends it: prose, HTML, a table, inline and display math. */
const QUESTION_BLOCK =
  '<p>第3题：已知函数 $f(x)=x^2+1$，求 $f(2)$ 的值。设 \\(a,b\\) 满足 $$\\int_0^1 x\\,dx = \\frac{1}{2}$$</p>' +
  '<div>单元格 $A$1 与价格 US$100 不是公式；<b>注意</b>&nbsp;&lt;提示&gt; <img src="/uploads/q.png"></div>' +
  '<table><tr><th>x</th><th>y</th></tr><tr><td>1</td><td>$x^2$</td></tr></table>' +
  '填空 \\_\\_\\_\\_ 处。\\lim_{n\\to\\infty} a_n = 0，the $hello world$ ok.<br/>\n';

function questionText(bytes: number): string {
  return QUESTION_BLOCK.repeat(Math.ceil(bytes / 2 / QUESTION_BLOCK.length)).slice(0, bytes / 2);
}

/** Pathological inputs of about the size of the large plain text (two bytes per code unit). */
function pathological(): { name: string; text: string }[] {
  const units = (LARGE_KB * KB) / 2;
  const fill = (piece: string) => piece.repeat(Math.ceil(units / piece.length)).slice(0, units);
  const nested = (open: string, close: string) => {
    const depth = Math.floor(units / (open.length + close.length));
    return `${open.repeat(depth)}x${close.repeat(depth)}`;
  };
  return [
    { name: '10,000 "$" (and more to size)', text: fill('$') },
    { name: '"$" and a letter, unpaired', text: `${fill('$a ')}` },
    { name: '10,000 "_" (and more to size)', text: fill('_') },
    { name: 'escaped underscores', text: fill('\\_') },
    { name: 'dollars around underscores', text: `$${fill('_')}$` },
    { name: 'nested <div><span><b>', text: nested('<div><span><b>', '</b></span></div>') },
    { name: 'nested tables', text: nested('<table><tr><td>', '</td></tr></table>') },
    { name: 'nested anchors', text: nested('<a href="u">', '</a>') },
    { name: 'unclosed <table', text: fill('<table ') },
    { name: 'unclosed <img', text: fill('<img src="a" ') },
    { name: 'unclosed <a href', text: fill('<a href="u">') },
    { name: 'unclosed <script>', text: fill('<script>') },
    { name: '"<" without ">"', text: fill('<b ') },
    { name: 'unclosed image markdown', text: fill('![') },
    { name: 'unclosed \\[', text: fill('\\[') },
    { name: 'unclosed \\begin{align}', text: `$${fill('\\begin{align}')}$` },
    { name: 'commas in a failing tuple', text: fill('$(a# , a# , a# , a# , a# , a#$ ') },
    { name: 'spaces between dollars', text: `$a${fill(' ')}b$` },
    { name: 'parentheses between dollars', text: `$a ${fill('(')}$` },
    { name: 'shell substitution', text: `$(${fill('(')}` },
  ];
}

let sink = 0;

function render(text: string, mode: MathParseMode): void {
  const normalized = normalizeRichText(text);
  sink += parseMathSegments(normalized, mode).length;
}

const MODES: readonly MathParseMode[] = ['excel-first', 'default', 'permissive'];

/** Median ms per KB at both sizes and the median of the per-round ratios, for one mode. */
function linearity(mode: MathParseMode) {
  const small = questionText(SMALL_KB * KB);
  const large = questionText(LARGE_KB * KB);
  return measureLinearity({
    smallKb: SMALL_KB,
    largeKb: LARGE_KB,
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    runSmall: () => render(small, mode),
    runLarge: () => render(large, mode),
  });
}

async function main(): Promise<void> {
  let failed = false;
  const linear = [];
  for (const mode of MODES) {
    const { small, large, ratio } = await linearity(mode);
    if (!(ratio <= MAX_LINEAR_RATIO)) failed = true;
    linear.push({
      mode,
      [`µs per KB at ${SMALL_KB} KB`]: (small * 1000).toFixed(1),
      [`µs per KB at ${LARGE_KB} KB`]: (large * 1000).toFixed(1),
      'median ratio': ratio.toFixed(2),
      [`within ${MAX_LINEAR_RATIO}×`]: String(ratio <= MAX_LINEAR_RATIO),
    });
  }
  console.log(`normalise and split a question text, ${ROUNDS} rounds per mode`);
  console.table(linear);

  // Each odd input against a plain text of its size, side by side; all three modes each.
  const plain = questionText(LARGE_KB * KB);
  const PLAIN = `plain, ${LARGE_KB} KB`;
  const sizes = new Map<string, number>([[PLAIN, LARGE_KB]]);
  const odd = pathological();
  for (const { name, text } of odd) sizes.set(name, (text.length * 2) / KB);
  const allModes = (text: string) => () => {
    for (const mode of MODES) render(text, mode);
  };
  const results = await measureRounds({
    rounds: ODD_ROUNDS,
    roundMs: ODD_ROUND_MS,
    reference: PLAIN,
    tasks: [
      [PLAIN, allModes(plain)],
      ...odd.map(({ name, text }) => [name, allModes(text)] as const),
    ],
  });
  console.log(`odd inputs against a plain text of their size, ${ODD_ROUNDS} rounds`);
  const size = (name: string) => sizes.get(name) ?? NaN;
  const heavy = odd.map(({ name }) => {
    const { ms, ratio: perRun } = results.get(name) ?? { ms: NaN, ratio: NaN };
    const ratio = (perRun * size(PLAIN)) / size(name);
    if (!(ratio <= MAX_PATHOLOGICAL_RATIO)) failed = true;
    return {
      input: name,
      'size (KB)': size(name).toFixed(0),
      'ms, three modes': ms.toFixed(2),
      'per KB vs plain': ratio.toFixed(2),
      [`within ${MAX_PATHOLOGICAL_RATIO}×`]: String(ratio <= MAX_PATHOLOGICAL_RATIO),
    };
  });
  console.table(heavy);
  if (sink < 0) console.log(sink);
  if (failed) {
    console.error('[bench] normalising or splitting is not linear, or an input made it backtrack');
    process.exitCode = 1;
  }
}

void main();
