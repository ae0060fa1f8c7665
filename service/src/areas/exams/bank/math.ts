import { blanks, choice, free, interleave, judge, parts, Pool, type Maker } from './kit';

// 高等数学: families of questions over a few coefficients, each answer worked out from them, so
// every paper gets questions of its own and every key is right.

const tex = String.raw;

function gcd(a: number, b: number): number {
  return b === 0 ? Math.abs(a) : gcd(b, a % b);
}

/** p/q in lowest terms as TeX: an integer, or \frac with the sign in front. */
export function frac(p: number, q: number): string {
  const g = gcd(p, q);
  const [n, d] = [p / g, q / g];
  const sign = n * d < 0 ? '-' : '';
  const [an, ad] = [Math.abs(n), Math.abs(d)];
  return ad === 1 ? `${sign}${an}` : `${sign}\\frac{${an}}{${ad}}`;
}

/** p/q in lowest terms as typed into a blank: "3", "-1/2". */
function plain(p: number, q: number): string {
  const g = gcd(p, q);
  const [n, d] = [p / g, q / g];
  const sign = n * d < 0 ? '-' : '';
  const [an, ad] = [Math.abs(n), Math.abs(d)];
  return ad === 1 ? `${sign}${an}` : `${sign}${an}/${ad}`;
}

/** A coefficient before a variable: 1 and -1 are left out. */
function coef(c: number, v: string): string {
  if (c === 1) return v;
  if (c === -1) return `-${v}`;
  return `${c}${v}`;
}

/** A variable to a power: the power 1 is left out. */
function power(v: string, n: number): string {
  return n === 1 ? v : `${v}^{${n}}`;
}

const $ = (body: string) => `$${body}$`;

const CHOICE = '单项选择题';
const FILL = '填空题';
const CALC = '计算题';
const WHOLE = '综合题';

// 单项选择题

const limitAtInfinity = (
  [
    [3, 1, 2, 1],
    [4, 5, 3, 2],
    [5, 2, 4, 3],
    [6, 1, 5, 4],
    [2, 7, 3, 1],
  ] as const
).map(([a, b, c, d]) =>
  choice(
    CHOICE,
    tex`极限 $\lim_{x \to \infty} \frac{${a}x^2 + ${b}}{${c}x^2 - ${coef(d, 'x')}}$ 的值为（  ）。`,
    $(frac(a, c)),
    ['$0$', tex`$\infty$`, $(frac(a + c, c))],
    { explanation: tex`分子分母同除以 $x^2$，极限为最高次项系数之比 $${frac(a, c)}$。` },
  ),
);

const sineLimit = (
  [
    [2, 3],
    [3, 4],
    [5, 2],
    [4, 3],
    [3, 5],
  ] as const
).map(([a, b]) =>
  choice(
    CHOICE,
    tex`极限 $\lim_{x \to 0} \frac{\sin ${a}x}{${b}x}$ 的值为（  ）。`,
    $(frac(a, b)),
    ['$1$', '$0$', $(frac(b, a))],
    {
      explanation: tex`由重要极限 $\lim_{x \to 0} \frac{\sin x}{x} = 1$，原式 $= \frac{${a}}{${b}}$。`,
    },
  ),
);

const derivativeAtOne = (
  [
    [3, 2],
    [4, 1],
    [5, 3],
    [2, 5],
    [6, 4],
  ] as const
).map(([n, a]) =>
  choice(
    CHOICE,
    tex`设 $f(x) = x^{${n}} + ${coef(a, 'x')}$，则 $f'(1) =$（  ）。`,
    `$${n + a}$`,
    [`$${n}$`, `$${a}$`, `$${n + a + 1}$`],
    { explanation: tex`$f'(x) = ${n}${power('x', n - 1)} + ${a}$，代入 $x = 1$ 得 $${n + a}$。` },
  ),
);

const decreasingInterval = [1, 2, 3, 4, 5].map((k) =>
  choice(
    CHOICE,
    tex`函数 $f(x) = x^3 - ${3 * k * k}x$ 的单调递减区间是（  ）。`,
    `$(-${k}, ${k})$`,
    [tex`$(-\infty, -${k})$`, tex`$(${k}, +\infty)$`, tex`$(-\infty, +\infty)$`],
    { explanation: tex`$f'(x) = 3x^2 - ${3 * k * k} < 0$ 解得 $-${k} < x < ${k}$。` },
  ),
);

const definiteLinear = (
  [
    [3, 4],
    [2, 6],
    [4, 2],
    [3, 2],
    [5, 2],
  ] as const
).map(([a, twoB]) => {
  const value = (twoB / 2) * a * a;
  return choice(
    CHOICE,
    tex`定积分 $\int_0^{${a}} ${twoB}x \, \mathrm{d}x =$（  ）。`,
    `$${value}$`,
    [`$${2 * value}$`, `$${(twoB / 2) * a}$`, `$${value + 1}$`],
    { explanation: tex`原式 $= ${coef(twoB / 2, 'x^2')} \big|_0^{${a}} = ${value}$。` },
  );
});

const tangentSlope = [1, 2, 3, 4, 5].map((b) =>
  choice(
    CHOICE,
    tex`曲线 $y = x^2 + ${coef(b, 'x')} + 1$ 在点 $(1, ${b + 2})$ 处的切线斜率为（  ）。`,
    `$${b + 2}$`,
    [`$${b}$`, `$${b + 1}$`, `$${2 * b + 3}$`],
    { explanation: tex`$y' = 2x + ${b}$，在 $x = 1$ 处为 $${b + 2}$。` },
  ),
);

const SERIES_STEMS = [
  '下列级数中收敛的是（  ）。',
  '下列级数中，收敛的是（  ）。',
  '下列各级数中收敛的是（  ）。',
  '以下级数收敛的是（  ）。',
  '下列无穷级数中收敛的是（  ）。',
];

const convergentSeries = [
  [tex`$\sum_{n=1}^{\infty} \frac{1}{n^2}$`, tex`$\sum_{n=1}^{\infty} \frac{1}{n}$`],
  [tex`$\sum_{n=1}^{\infty} \frac{1}{n\sqrt{n}}$`, tex`$\sum_{n=1}^{\infty} \frac{1}{\sqrt{n}}$`],
  [tex`$\sum_{n=1}^{\infty} \frac{1}{2^n}$`, tex`$\sum_{n=1}^{\infty} \frac{1}{n+1}$`],
  [tex`$\sum_{n=1}^{\infty} \frac{(-1)^n}{n}$`, tex`$\sum_{n=1}^{\infty} \frac{1}{2n}$`],
  [tex`$\sum_{n=1}^{\infty} \frac{1}{n^3}$`, tex`$\sum_{n=1}^{\infty} \frac{1}{\sqrt[3]{n}}$`],
].map(([right, wrong], i) =>
  choice(
    CHOICE,
    SERIES_STEMS[i],
    right,
    [wrong, tex`$\sum_{n=1}^{\infty} \frac{n}{n + ${i + 1}}$`, tex`$\sum_{n=1}^{\infty} (-1)^n$`],
    { explanation: 'p 级数当 p > 1 时收敛；一般项不趋于零的级数发散。' },
  ),
);

const derivativeByDefinition = (
  [
    [2, 3],
    [3, 2],
    [4, 3],
    [2, 5],
    [5, 2],
    [3, 4],
  ] as const
).map(([a, b]) =>
  choice(
    CHOICE,
    tex`设 $f'(x_0) = ${a}$，则 $\lim_{h \to 0} \frac{f(x_0 + ${b}h) - f(x_0)}{h} =$（  ）。`,
    `$${a * b}$`,
    [`$${a}$`, `$${b}$`, `$${a + b}$`],
    {
      explanation: tex`原式 $= ${b} \lim_{h \to 0} \frac{f(x_0 + ${b}h) - f(x_0)}{${b}h} = ${b}f'(x_0)$。`,
    },
  ),
);

const growthEquation = [2, 3, 4, 5, 6].map((k) =>
  choice(
    CHOICE,
    tex`微分方程 $y' = ${k}y$ 的通解为（  ）。`,
    tex`$y = C\mathrm{e}^{${k}x}$`,
    [tex`$y = \mathrm{e}^{${k}x} + C$`, tex`$y = C\mathrm{e}^{-${k}x}$`, tex`$y = Cx^{${k}}$`],
    { explanation: '分离变量后两边积分即得。' },
  ),
);

const equivalentInfinitesimal = [2, 3, 4, 5, 6].map((k) =>
  choice(
    CHOICE,
    tex`当 $x \to 0$ 时，下列无穷小中与 $${k}x$ 等价的是（  ）。`,
    tex`$\sin ${k}x$`,
    [`$${k}x^2$`, tex`$1 - \cos ${k}x$`, tex`$\ln(1 + x)$`],
    { explanation: tex`$\sin ${k}x \sim ${k}x$；其余分别与 $${k}x$ 同阶、高阶或不同阶。` },
  ),
);

const rolleXi = [2, 3, 4, 5].map((a) =>
  choice(
    CHOICE,
    tex`函数 $f(x) = x^2 - ${2 * a}x$ 在区间 $[0, ${2 * a}]$ 上满足罗尔定理的 $\xi =$（  ）。`,
    `$${a}$`,
    [$(frac(a, 2)), `$${2 * a}$`, `$${a + 1}$`],
    {
      explanation: tex`$f(0) = f(${2 * a}) = 0$，由 $f'(\xi) = 2\xi - ${2 * a} = 0$ 得 $\xi = ${a}$。`,
    },
  ),
);

// 填空题

const tangentLimit = (
  [
    [2, 3],
    [3, 2],
    [4, 5],
    [5, 3],
    [3, 7],
  ] as const
).map(([a, b]) =>
  blanks(FILL, tex`$\lim_{x \to 0} \frac{\tan ${a}x}{${b}x} =$ ____。`, [plain(a, b)], {
    explanation: tex`$\tan ${a}x \sim ${a}x$，原式 $= ${frac(a, b)}$。`,
  }),
);

const factorials = [3, 4, 5, 6, 7].map((n) => {
  let f = 1;
  for (let i = 2; i <= n; i++) f *= i;
  return blanks(FILL, tex`设 $y = x^{${n}}$，则 $y^{(${n})} =$ ____。`, [String(f)], {
    explanation: tex`每求一次导数指数降一，$y^{(${n})} = ${n}! = ${f}$。`,
  });
});

const linearIntegral = (
  [
    [2, 1],
    [3, 2],
    [4, 3],
    [5, 1],
    [6, 5],
  ] as const
).map(([a, b]) =>
  blanks(FILL, tex`$\int_0^1 (${a}x + ${b}) \, \mathrm{d}x =$ ____。`, [plain(a + 2 * b, 2)], {
    explanation: tex`原式 $= \frac{${a}}{2} + ${b} = ${frac(a + 2 * b, 2)}$。`,
  }),
);

const minimumPoint = [1, 2, 3, 4, 5].map((a) =>
  blanks(FILL, tex`函数 $y = x^2 - ${2 * a}x + 1$ 的极小值点为 $x =$ ____。`, [String(a)], {
    explanation: tex`$y' = 2x - ${2 * a} = 0$ 得 $x = ${a}$，且 $y'' = 2 > 0$。`,
  }),
);

const eLimit = [2, 3, 4, 5, 6].map((a) =>
  blanks(
    FILL,
    tex`$\lim_{x \to \infty} \left(1 + \frac{${a}}{x}\right)^{x} =$ ____。`,
    [`e^${a}`],
    { explanation: tex`由重要极限得 $\mathrm{e}^{${a}}$。` },
  ),
);

const tangentLine = [2, 3, 4, 5, 6].map((a) =>
  blanks(
    FILL,
    tex`曲线 $y = \mathrm{e}^{${a}x}$ 在点 $(0, 1)$ 处的切线方程为 ____。`,
    [`y=${a}x+1`],
    {
      explanation: tex`$y'(0) = ${a}$，切线为 $y = ${a}x + 1$。`,
    },
  ),
);

const partialAtOne = (
  [
    [2, 3],
    [3, 2],
    [4, 1],
    [5, 2],
    [3, 4],
  ] as const
).map(([a, b]) =>
  blanks(
    FILL,
    tex`设 $z = ${power('x', a)}${power('y', b)}$，则 $\frac{\partial z}{\partial x}\Big|_{(1,1)} =$ ____。`,
    [String(a)],
    {
      explanation: tex`$\frac{\partial z}{\partial x} = ${a}${power('x', a - 1)}${power('y', b)}$，代入得 $${a}$。`,
    },
  ),
);

const radius = [2, 3, 4, 5, 6].map((a) =>
  blanks(
    FILL,
    tex`幂级数 $\sum_{n=1}^{\infty} \frac{x^n}{${a}^n}$ 的收敛半径 $R =$ ____。`,
    [String(a)],
    {
      explanation: tex`$\lim_{n \to \infty} \left|\frac{a_{n+1}}{a_n}\right| = \frac{1}{${a}}$，故 $R = ${a}$。`,
    },
  ),
);

const secondDerivative = (
  [
    [3, 2],
    [5, 1],
    [2, 7],
    [4, 3],
    [6, 5],
  ] as const
).map(([a, b]) =>
  blanks(FILL, tex`设 $f(x) = ${a}x^2 + ${coef(b, 'x')}$，则 $f''(x) =$ ____。`, [String(2 * a)], {
    explanation: tex`$f'(x) = ${2 * a}x + ${b}$，$f''(x) = ${2 * a}$。`,
  }),
);

const logIntegral = [2, 3, 4, 5, 6].map((a) =>
  blanks(FILL, tex`$\int_1^{\mathrm{e}} \frac{${a}}{x} \, \mathrm{d}x =$ ____。`, [String(a)], {
    explanation: tex`原式 $= ${a}\ln x \big|_1^{\mathrm{e}} = ${a}$。`,
  }),
);

const equivalenceConstant = [2, 3, 4, 5, 6].map((a) =>
  blanks(
    FILL,
    tex`当 $x \to 0$ 时，$1 - \cos ${a}x$ 与 $cx^2$ 是等价无穷小，则 $c =$ ____。`,
    [plain(a * a, 2)],
    { explanation: tex`$1 - \cos ${a}x \sim \frac{(${a}x)^2}{2}$，故 $c = ${frac(a * a, 2)}$。` },
  ),
);

const oneSidedDefinition = (
  [
    [2, 6],
    [3, 6],
    [4, 2],
    [2, 5],
    [3, 9],
  ] as const
).map(([a, b]) =>
  blanks(
    FILL,
    tex`设 $f(x)$ 在 $x_0$ 处可导，且 $\lim_{h \to 0} \frac{f(x_0 - ${a}h) - f(x_0)}{h} = ${b}$，则 $f'(x_0) =$ ____。`,
    [plain(-b, a)],
    { explanation: tex`原式 $= -${a}f'(x_0) = ${b}$，故 $f'(x_0) = ${frac(-b, a)}$。` },
  ),
);

// 计算题

const calc = (stem: string, reference: string, explanation: string): Maker =>
  free(CALC, stem, reference, { explanation });

const expLimit = [2, 3, 4, 5, 6].map((a) =>
  calc(
    tex`求极限 $\lim_{x \to 0} \frac{\mathrm{e}^{${a}x} - 1 - ${a}x}{x^2}$。`,
    tex`$${frac(a * a, 2)}$`,
    tex`两次使用洛必达法则：原式 $= \lim_{x \to 0} \frac{${a}\mathrm{e}^{${a}x} - ${a}}{2x} = \lim_{x \to 0} \frac{${a * a}\mathrm{e}^{${a}x}}{2} = ${frac(a * a, 2)}$。`,
  ),
);

const cosineLimit = (
  [
    [2, 1],
    [4, 2],
    [3, 2],
    [6, 3],
    [2, 3],
  ] as const
).map(([a, b]) =>
  calc(
    tex`求极限 $\lim_{x \to 0} \frac{1 - \cos ${a}x}{x \sin ${coef(b, 'x')}}$。`,
    tex`$${frac(a * a, 2 * b)}$`,
    tex`等价无穷小代换：$1 - \cos ${a}x \sim \frac{${a * a}x^2}{2}$，$x\sin ${coef(b, 'x')} \sim ${coef(b, 'x^2')}$，原式 $= ${frac(a * a, 2 * b)}$。`,
  ),
);

const productDerivative = (
  [
    [2, 3],
    [3, 2],
    [2, 5],
    [4, 1],
    [3, 4],
  ] as const
).map(([n, a]) => {
  const power = n - 1 === 1 ? 'x' : `x^{${n - 1}}`;
  const ax = coef(a, 'x');
  return calc(
    tex`设 $y = x^{${n}}\mathrm{e}^{${ax}}$，求 $y'$。`,
    tex`$y' = ${power}\mathrm{e}^{${ax}}(${n} + ${ax})$`,
    tex`由乘积求导法则：$y' = ${n}${power}\mathrm{e}^{${ax}} + ${a === 1 ? '' : a}x^{${n}}\mathrm{e}^{${ax}}$，再提取公因式。`,
  );
});

const logDifferential = [1, 2, 3, 4, 5].map((a) =>
  calc(
    tex`设 $y = \ln(x^2 + ${a})$，求 $\mathrm{d}y$。`,
    tex`$\mathrm{d}y = \frac{2x}{x^2 + ${a}}\,\mathrm{d}x$`,
    tex`复合函数求导：$y' = \frac{1}{x^2 + ${a}} \cdot 2x$，$\mathrm{d}y = y'\,\mathrm{d}x$。`,
  ),
);

const xExpIntegral = [2, 3, 4, 5, 6].map((a) =>
  calc(
    tex`求不定积分 $\int x\mathrm{e}^{${a}x} \, \mathrm{d}x$。`,
    tex`$\frac{(${a}x - 1)\mathrm{e}^{${a}x}}{${a * a}} + C$`,
    tex`分部积分，取 $u = x$，$\mathrm{d}v = \mathrm{e}^{${a}x}\mathrm{d}x$：原式 $= \frac{x\mathrm{e}^{${a}x}}{${a}} - \frac{1}{${a}}\int \mathrm{e}^{${a}x}\mathrm{d}x$。`,
  ),
);

const xCosIntegral = [2, 3, 4, 5, 6].map((a) =>
  calc(
    tex`求不定积分 $\int x\cos ${a}x \, \mathrm{d}x$。`,
    tex`$\frac{x\sin ${a}x}{${a}} + \frac{\cos ${a}x}{${a * a}} + C$`,
    tex`分部积分，取 $u = x$，$\mathrm{d}v = \cos ${a}x\,\mathrm{d}x$，则 $v = \frac{\sin ${a}x}{${a}}$。`,
  ),
);

const logPowerIntegral = [1, 2, 3, 4, 5].map((n) => {
  const power = n === 1 ? 'x' : `x^{${n}}`;
  return calc(
    tex`计算定积分 $\int_1^{\mathrm{e}} ${power}\ln x \, \mathrm{d}x$。`,
    tex`$\frac{${n === 1 ? '' : n}\mathrm{e}^{${n + 1}} + 1}{${(n + 1) * (n + 1)}}$`,
    tex`分部积分：原式 $= \frac{x^{${n + 1}}}{${n + 1}}\ln x \Big|_1^{\mathrm{e}} - \frac{1}{${n + 1}}\int_1^{\mathrm{e}} ${power}\,\mathrm{d}x$。`,
  );
});

const linearEquation = (
  [
    [2, 4],
    [3, 6],
    [1, 3],
    [4, 2],
    [5, 10],
  ] as const
).map(([a, b]) =>
  calc(
    tex`求微分方程 $y' + ${coef(a, 'y')} = ${b}$ 满足初始条件 $y(0) = 0$ 的特解。`,
    tex`$y = ${frac(b, a)}\left(1 - \mathrm{e}^{-${coef(a, 'x')}}\right)$`,
    tex`通解为 $y = ${frac(b, a)} + C\mathrm{e}^{-${coef(a, 'x')}}$，由 $y(0) = 0$ 得 $C = -${frac(b, a)}$。`,
  ),
);

const ellipseSlope = (
  [
    [2, 3],
    [3, 2],
    [4, 1],
    [1, 5],
    [5, 4],
  ] as const
).map(([a, b]) =>
  calc(
    tex`设 $\begin{cases} x = ${coef(a, '\\cos t')} \\ y = ${coef(b, '\\sin t')} \end{cases}$，求 $\frac{\mathrm{d}y}{\mathrm{d}x}$。`,
    tex`$\frac{\mathrm{d}y}{\mathrm{d}x} = -${frac(b, a)}\cot t$`,
    tex`$\frac{\mathrm{d}y}{\mathrm{d}x} = \frac{y'(t)}{x'(t)} = \frac{${coef(b, '\\cos t')}}{-${coef(a, '\\sin t')}}$。`,
  ),
);

const partials = (
  [
    [2, 3],
    [3, 2],
    [1, 4],
    [4, 5],
    [5, 1],
  ] as const
).map(([a, b]) =>
  calc(
    tex`设 $z = \mathrm{e}^{${coef(a, 'x')}}\sin ${coef(b, 'y')}$，求 $\frac{\partial z}{\partial x}$ 与 $\frac{\partial z}{\partial y}$。`,
    tex`$\frac{\partial z}{\partial x} = ${a === 1 ? '' : a}\mathrm{e}^{${coef(a, 'x')}}\sin ${coef(b, 'y')}$，$\frac{\partial z}{\partial y} = ${b === 1 ? '' : b}\mathrm{e}^{${coef(a, 'x')}}\cos ${coef(b, 'y')}$`,
    '对一个变量求偏导时，把另一个变量看作常数。',
  ),
);

const radicalIntegral = (
  [
    [3, 4],
    [4, 3],
    [12, 5],
    [8, 6],
    [15, 8],
  ] as const
).map(([a, b]) =>
  calc(
    tex`计算定积分 $\int_0^{${a}} \frac{x}{\sqrt{x^2 + ${b * b}}} \, \mathrm{d}x$。`,
    `$${Math.sqrt(a * a + b * b) - b}$`,
    tex`凑微分：原式 $= \sqrt{x^2 + ${b * b}} \Big|_0^{${a}} = ${Math.sqrt(a * a + b * b)} - ${b}$。`,
  ),
);

// 综合题

const cubicStudy = [1, 2, 3, 4, 5].map((k) =>
  parts(WHOLE, tex`设函数 $f(x) = x^3 - ${3 * k * k}x$。`, [
    {
      stem: tex`求 $f(x)$ 的单调区间与极值；`,
      reference: tex`在 $(-\infty, -${k})$ 和 $(${k}, +\infty)$ 内单调递增，在 $(-${k}, ${k})$ 内单调递减；极大值 $f(-${k}) = ${2 * k ** 3}$，极小值 $f(${k}) = -${2 * k ** 3}$。`,
    },
    {
      stem: tex`求曲线 $y = f(x)$ 与 $x$ 轴所围成图形的面积。`,
      reference: tex`$${frac(9 * k ** 4, 2)}$`,
    },
  ]),
);

const parabolaLine = [1, 2, 3, 4, 5].map((k) =>
  parts(WHOLE, tex`设平面图形 $D$ 由曲线 $y = x^2$ 与直线 $y = ${coef(k, 'x')}$ 围成。`, [
    { stem: tex`求 $D$ 的面积；`, reference: tex`$${frac(k ** 3, 6)}$` },
    {
      stem: tex`求 $D$ 绕 $x$ 轴旋转一周所得旋转体的体积。`,
      reference: tex`$${frac(2 * k ** 5, 15)}\pi$`,
    },
  ]),
);

const decayStudy = [1, 2, 3, 4, 5].map((k) =>
  parts(WHOLE, tex`设函数 $f(x) = x\mathrm{e}^{-${coef(k, 'x')}}$。`, [
    {
      stem: tex`求 $f(x)$ 的极值；`,
      reference: tex`极大值点 $x = ${frac(1, k)}$，极大值 $f(${frac(1, k)}) = \frac{1}{${k === 1 ? '' : k}\mathrm{e}}$，无极小值。`,
    },
    {
      stem: tex`求曲线 $y = f(x)$ 的拐点。`,
      reference: tex`拐点为 $\left(${frac(2, k)}, \frac{2}{${k === 1 ? '' : k}\mathrm{e}^2}\right)$`,
    },
  ]),
);

const tinCan = [1, 2, 3, 4, 5].map((k) =>
  parts('应用题', tex`要做一个容积为 $${2 * k ** 3}\pi$ 立方米的有盖圆柱形容器。`, [
    {
      stem: '底面半径和高各为多少时，所用材料最省？',
      reference: tex`底面半径 $r = ${k}$ 米，高 $h = ${2 * k}$ 米时用料最省。`,
    },
    {
      stem: '求此时容器的表面积。',
      reference: tex`$${6 * k * k}\pi$ 平方米`,
    },
  ]),
);

// 证明题 and 判断 of the mean value theorems

const meanValueStatements: readonly [string, boolean, string][] = [
  [
    tex`若 $f(x)$ 在 $[a, b]$ 上连续，在 $(a, b)$ 内可导，则必存在 $\xi \in (a, b)$ 使 $f'(\xi) = 0$。`,
    false,
    tex`罗尔定理还要求 $f(a) = f(b)$。`,
  ],
  [
    '罗尔定理是拉格朗日中值定理的特殊情形。',
    true,
    tex`拉格朗日中值定理中令 $f(a) = f(b)$ 即得罗尔定理。`,
  ],
  [
    tex`函数 $f(x) = |x|$ 在 $[-1, 1]$ 上满足罗尔定理的全部条件。`,
    false,
    tex`$|x|$ 在 $x = 0$ 处不可导。`,
  ],
  ['拉格朗日中值定理中的点 ξ 是唯一的。', false, '定理只保证存在，不保证唯一。'],
  [
    tex`在柯西中值定理中取 $g(x) = x$，即得拉格朗日中值定理。`,
    true,
    tex`此时 $g'(x) = 1$，结论化为 $f(b) - f(a) = f'(\xi)(b - a)$。`,
  ],
];

const lagrangeXi = (
  [
    [1, 3],
    [2, 6],
    [1, 5],
    [3, 5],
  ] as const
).map(([p, q]) =>
  choice(
    CHOICE,
    tex`函数 $f(x) = x^2$ 在区间 $[${p}, ${q}]$ 上满足拉格朗日中值定理的 $\xi =$（  ）。`,
    `$${(p + q) / 2}$`,
    [`$${p + q}$`, `$${(p + q) / 2 + 1}$`, `$${(q - p) / 2}$`],
    { explanation: tex`$\frac{f(${q}) - f(${p})}{${q} - ${p}} = ${p + q} = 2\xi$。` },
  ),
);

/** The pools of 高等数学: those the past and mock papers draw from, then the special ones. */
export function mathBank() {
  return {
    choice: new Pool(
      'math choice',
      interleave([
        limitAtInfinity,
        sineLimit,
        derivativeAtOne,
        decreasingInterval,
        definiteLinear,
        tangentSlope,
        convergentSeries,
        growthEquation,
      ]),
    ),
    fill: new Pool(
      'math fill',
      interleave([
        tangentLimit,
        factorials,
        linearIntegral,
        minimumPoint,
        eLimit,
        tangentLine,
        partialAtOne,
        radius,
        secondDerivative,
        logIntegral,
      ]),
    ),
    calc: new Pool(
      'math calc',
      interleave([
        expLimit,
        productDerivative,
        xExpIntegral,
        linearEquation,
        cosineLimit,
        logDifferential,
        xCosIntegral,
        ellipseSlope,
        logPowerIntegral,
        partials,
        radicalIntegral,
      ]),
    ),
    whole: new Pool('math whole', interleave([cubicStudy, parabolaLine, decayStudy, tinCan])),
    infinitesimalChoice: new Pool('math infinitesimal choice', equivalentInfinitesimal),
    infinitesimalFill: new Pool('math infinitesimal fill', equivalenceConstant),
    definitionChoice: new Pool('math definition choice', derivativeByDefinition),
    definitionFill: new Pool('math definition fill', oneSidedDefinition),
    meanValueChoice: new Pool('math mean value choice', interleave([rolleXi, lagrangeXi])),
    meanValueJudge: new Pool(
      'math mean value judge',
      meanValueStatements.map(([s, truth, why]) => judge('判断题', s, truth, { explanation: why })),
    ),
  };
}
