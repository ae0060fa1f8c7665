// The AI answer the streaming benchmarks send: markdown with headings, lists, inline and display
// formulas, a table, code and a quote, repeated to the size asked for.

const SECTION = [
  '### 解题思路',
  '',
  "先求函数 $f(x)=x^3-3x$ 的导数 $f'(x)=3x^2-3$，令其为零得 $x=\\pm 1$。在区间 $(-\\infty,-1)$ 上导数为正，函数**单调递增**；在 $(-1,1)$ 上导数为负，函数单调递减。",
  '',
  '1. 求定义域：全体实数。',
  '2. 求导并判断符号。',
  '   - 左侧递增',
  '   - 右侧递减',
  '',
  '$$',
  '\\int_0^1 x^2\\,dx = \\frac{1}{3}',
  '$$',
  '',
  '| 区间 | 符号 | 单调性 |',
  '|---|:-:|---:|',
  '| (-∞,-1) | + | 递增 |',
  '',
  '```python',
  'def f(x):',
  '    return x ** 3 - 3 * x',
  '```',
  '',
  '> 提示：极值点处导数为零，但导数为零的点不一定是极值点，例如 $y=x^3$ 在 $x=0$ 处。',
  '',
  '**小结**：本题考查导数与单调性，属于基础题，价格 $5 的练习册上也有类似题目。',
  '',
].join('\n');

/** An answer of exactly `chars` code units. */
export function aiAnswerText(chars: number): string {
  return SECTION.repeat(Math.ceil(chars / SECTION.length)).slice(0, chars);
}

/** The answer cut into `pieces` pieces of (nearly) equal length, as the service streams it. */
export function aiAnswerPieces(text: string, pieces: number): string[] {
  const step = Math.ceil(text.length / pieces);
  const out: string[] = [];
  for (let at = 0; at < text.length; at += step) out.push(text.slice(at, at + step));
  return out;
}
