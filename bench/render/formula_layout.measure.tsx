// Run through bench/formula_layout.bench.ts in jest's web project (react-native-web into jsdom).
// Not part of the test suites.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

import { median } from '../linearity';
import { realNowMs } from './real_clock';
import { ThemeProvider } from '../../src/core/theme/theme_provider';
import { RichContent } from '../../src/shared/markdown/rich_content';
import { loadTexTypesetter } from '../../src/shared/math/tex_typesetter';
import { QbText } from '../../src/shared/widgets/qb_text';
import { benchFormulaRow } from '../../src/test_pages/bench_formulas_test_page';

const COUNT = 100;
const ROUNDS = 7;
// jsdom builds the SVG's elements in JavaScript, where a browser parses them natively: the ratio is
// far above the browser's (bench:web), and a drawing built one component per glyph doubles it.
const MAX_RATIO = 18;
const STYLE = { color: '#1a1e25', fontSize: 15, lineHeight: 26 };
const ROWS = Array.from({ length: COUNT }, (_x, i) => benchFormulaRow(i + 1));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Elements react-native-web watches for `onLayout`: each is measured after a timer of its own. */
let observed = 0;
class CountingResizeObserver {
  observe(): void {
    observed++;
  }
  unobserve(): void {}
  disconnect(): void {}
}
(window as unknown as { ResizeObserver: unknown }).ResizeObserver = CountingResizeObserver;

function Rows({ math }: { readonly math: boolean }) {
  return (
    <View>
      {ROWS.map((row, i) =>
        math ? (
          <RichContent key={i} text={row} layout="inline" style={STYLE} />
        ) : (
          <QbText key={i} style={STYLE}>
            {row}
          </QbText>
        ),
      )}
    </View>
  );
}

/** Mounts the rows into a fresh root, timed from the render to the commit; then unmounts. */
function draw(math: boolean): { ms: number; observed: number } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  observed = 0;
  const t0 = realNowMs();
  act(() =>
    root.render(
      <ThemeProvider>
        <Rows math={math} />
      </ThemeProvider>,
    ),
  );
  const ms = realNowMs() - t0;
  const seen = observed;
  act(() => root.unmount());
  container.remove();
  return { ms, observed: seen };
}

beforeAll(async () => {
  await loadTexTypesetter();
});

it('100 typeset formulas take no layout read and render within 18× of plain text', () => {
  // Once each first: the typesetter knows the formulas and the modules are warm.
  draw(true);
  draw(false);
  const ratios: number[] = [];
  const maths: number[] = [];
  const plains: number[] = [];
  let observedMost = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const plainFirst = round % 2 === 1;
    const plain1 = plainFirst ? draw(false) : null;
    const math = draw(true);
    const plain = plain1 ?? draw(false);
    maths.push(math.ms);
    plains.push(plain.ms);
    ratios.push(math.ms / plain.ms);
    observedMost = Math.max(observedMost, math.observed);
  }
  const ratio = median(ratios);
  console.log(
    `${COUNT} typeset formulas ${median(maths).toFixed(1)} ms, as plain text ` +
      `${median(plains).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO}); ` +
      `elements measured ${observedMost} (limit 0)`,
  );
  expect(observedMost).toBe(0);
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 300_000);
