import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { C } from '../core/theme/tokens';
import { RichContent } from '../shared/markdown/rich_content';
import { PillButton } from '../shared/widgets/buttons';
import { QbText } from '../shared/widgets/qb_text';

/** How many formulas the browser benchmark draws at once. */
export const BENCH_FORMULA_COUNT = 100;

const SHAPES: readonly ((n: number) => string)[] = [
  (n) => `\\frac{${n}}{x+${n + 1}}`,
  (n) => `\\sqrt{x^{2}+${n}}`,
  (n) => `\\sum_{k=1}^{${n}} k^{2}`,
  (n) => `\\int_0^{${n}} e^{-x}\\,dx`,
  (n) => `\\lim_{x\\to ${n}}\\frac{\\sin x}{x}`,
];

/** Row n: a short sentence around one distinct inline formula. */
export function benchFormulaRow(n: number): string {
  return `第 ${n} 式：$${SHAPES[n % SHAPES.length](n)}$ 的值。`;
}

const WARM_ROW = '预热：$e^{i\\pi}+1=0$';
const ROWS = Array.from({ length: BENCH_FORMULA_COUNT }, (_x, i) => benchFormulaRow(i + 1));

type Shown = 'none' | 'math' | 'plain';

/**
 * Test builds only: 100 rows drawn at a tap, either with their formulas typeset or as the same
 * text in plain text nodes, for the browser benchmark that compares the two. "预热" draws one
 * other formula first, so the typesetter is loaded before the rows are timed.
 */
export function BenchFormulasTestPage() {
  const [shown, setShown] = useState<Shown>('none');
  const [warm, setWarm] = useState(false);
  return (
    <ScrollView
      testID="screen-BenchFormulasTestPage"
      style={{ backgroundColor: C.surface0 }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.buttons}>
        <PillButton label="预热" testID="bench-warm" onPressed={() => setWarm(true)} />
        <PillButton label="公式" testID="bench-show-math" onPressed={() => setShown('math')} />
        <PillButton label="纯文本" testID="bench-show-plain" onPressed={() => setShown('plain')} />
      </View>
      {warm ? (
        <View testID="bench-warm-row">
          <RichContent text={WARM_ROW} layout="inline" style={styles.row} />
        </View>
      ) : null}
      {shown === 'none' ? null : (
        <View testID={`bench-rows-${shown}`}>
          {ROWS.map((row, i) =>
            shown === 'math' ? (
              <RichContent key={i} text={row} layout="inline" style={styles.row} />
            ) : (
              <QbText key={i} style={styles.row}>
                {row}
              </QbText>
            ),
          )}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  row: { color: C.text1, fontSize: 15, lineHeight: 26 },
});
