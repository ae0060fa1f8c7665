import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../core/theme/theme_provider';
import { C } from '../core/theme/tokens';
import { RichContent } from '../shared/markdown/rich_content';

// A long mixed document as the service might send it, one construct of each kind.
const DOCUMENT = [
  '# 第三章 导数与微分',
  '',
  '本节讲解导数的定义、几何意义与常见函数的求导公式，配合例题与表格复习。',
  '## 一、导数的定义',
  '设函数 $f(x)$ 在点 $x_0$ 的某邻域内有定义，若极限存在，则称其为 **导数**。',
  '$$',
  "f'(x_0)=\\lim_{\\Delta x\\to 0}\\frac{f(x_0+\\Delta x)-f(x_0)}{\\Delta x}",
  '$$',
  '### 求导步骤',
  '1. 求增量 $\\Delta y$',
  '2) 算比值',
  '   - 化简分子',
  '   - 约去 $\\Delta x$',
  '3. 取极限',
  '> 注意：可导必连续，连续不一定可导。',
  '**常用公式**',
  '| 函数 | 导数 | 说明（很长的一列，表格应横向滚动而不换行） |',
  '|---|:-:|---|',
  '| $x^n$ | $nx^{n-1}$ | 幂函数，n 为任意实数 |',
  '| $\\sin x$ | $\\cos x$ | 三角函数 |',
  '| $e^x$ | $e^x$ | 指数函数的导数是它自己 |',
  '| $\\frac{1}{x}$ | $-\\dfrac{1}{x^2}$ | 反比例函数 |',
  '',
  '```python',
  'def derivative(f, x, h=1e-6):',
  '    return (f(x + h) - f(x)) / h',
  '```',
  '---',
  '![函数图像](/uploads/demo/question-1.png)',
  '\\[ \\int_0^1 x^2\\,dx=\\frac{1}{3}+\\sum_{k=1}^{\\infty}\\frac{1}{k^2}-\\frac{\\pi^2}{6}+\\frac{1}{3}-\\frac{1}{3} \\]',
  '结论：掌握定义与公式，做题时先判断 ~~可不可导~~ 是否可导。',
].join('\n');

/** Test-build page: one long rich text in block layout and a clipped inline one. */
export function RichTestPage() {
  useAppTheme();
  return (
    <ScrollView
      testID="rich-test-page"
      style={{ backgroundColor: C.surface0 }}
      contentContainerStyle={styles.content}
    >
      <View testID="rich-test-inline">
        <RichContent
          text={
            '**内联**：一行预览里有公式 $a^2+b^2=c^2$ 和 [链接](/docs/a)，超出的部分以省略号结束。'
          }
          maxLines={1}
          overflow="ellipsis"
          style={{ color: C.text2, fontSize: 13.125, lineHeight: 13.125 * 1.4 }}
        />
      </View>
      <View testID="rich-test-document">
        <RichContent text={DOCUMENT} layout="block" gap={8} subject="高等数学" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
});
