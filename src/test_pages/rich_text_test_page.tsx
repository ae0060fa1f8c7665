import { useState } from 'react';
import { ScrollView, View, type TextStyle } from 'react-native';

import { C } from '../core/theme/tokens';
import { InlineRichText } from '../shared/markdown/inline_render';
import { buildInlineSpans } from '../shared/markdown/inline_spans';
import { MathText } from '../shared/markdown/math_text';
import { RepairableRichText } from '../shared/markdown/repairable_text';
import { StreamingRichContent } from '../shared/markdown/streaming_rich_content';
import { LocalMathWithFallback, ServerMathFallback } from '../shared/math/math_views';
import { QbText } from '../shared/widgets/qb_text';

// A page of the test build only: mixed Chinese text, formulas, blanks, links and an image, for
// the browser test to look at.

const BODY: TextStyle = { fontSize: 16.875, lineHeight: 28, color: C.text1 };

const SAMPLES: readonly string[] = [
  '已知函数 $f(x)=x^2+2x$，求 $f(1)$ 的值，并判断 $\\frac{1}{2}$ 与 $\\sqrt{2}$ 的大小。',
  '1. 设集合 $A=\\{x\\mid x>0\\}$，则 $\\mathbb{R}$ 中 ___1___ 的补集是 ______。',
  'H<sub>2</sub>O 与 x<sup>2</sup> 中的 **加粗**、*斜体*、~~删除~~ 与 `code`。',
  '极限 $\\lim_{x\\to 0}\\frac{\\sin x}{x}=1$，积分 $\\int_0^1 x\\,dx$。',
  '参考 [说明文档](/docs/a) 与下图：![示意图](/uploads/demo/question-1.png)',
  '无法显示的图片：![](x) 结束。',
];

// The owner's source of the repairable passage: its second block starts after the first.
const FIRST_BLOCK = '第一段。\n\n';
const REPAIRABLE = '已知 **函数** $f(x)=x^2$，求函数的导数。';
const OWNER_SOURCE = FIRST_BLOCK + REPAIRABLE;

const STREAMING =
  "### 解题思路\n\n先求导数 $f'(x)=2x$，**再**令其为零。\n\n- 代入 $x=1$ 得\n最后 $x^";

export function RichTextTestPage() {
  const [repaired, setRepaired] = useState('');
  return (
    <ScrollView testID="rich-text-test-page" style={{ backgroundColor: C.surface0 }}>
      <View style={{ padding: 16, gap: 14 }}>
        {SAMPLES.map((text, i) => (
          <View key={i} testID={`sample-${i}`}>
            <InlineRichText spans={buildInlineSpans(text, BODY, '高等数学')} style={BODY} />
          </View>
        ))}
        <LocalMathWithFallback
          latex="\sum_{n=1}^{\infty}\frac{1}{n^2}=\frac{\pi^2}{6}"
          style={BODY}
        />
        <MathText text="公式块：$a^2+b^2=c^2$" style={BODY} />
        <View testID="repairable-sample">
          <RepairableRichText
            text={REPAIRABLE}
            style={BODY}
            subject="高等数学"
            sourceOffset={FIRST_BLOCK.length}
            onRepair={(start, end) =>
              setRepaired(`修复范围：${start}-${end}：${OWNER_SOURCE.slice(start, end)}`)
            }
          />
          <QbText testID="repair-result" style={BODY}>
            {repaired === '' ? '尚未修复' : repaired}
          </QbText>
        </View>
        <View testID="streaming-sample">
          <StreamingRichContent text={STREAMING} style={BODY} />
        </View>
        <View testID="server-math">
          <QbText style={BODY}>服务器渲染：</QbText>
          <ServerMathFallback latex="\frac{a+b}{2}\geq\sqrt{ab}" display={false} style={BODY} />
        </View>
      </View>
    </ScrollView>
  );
}
