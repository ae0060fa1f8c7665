import {
  choice,
  choices,
  interleave,
  judges,
  parts,
  Pool,
  shorts,
  type CourseBank,
  type Maker,
} from './kit';

// C语言程序设计: the values of expressions and the output of short programs, worked out here
// as C computes them, beside the rules of each chapter.

const CHOICE = '单项选择题';

/** A choice on what an integer expression gives; the wrong options are near it. */
function valueOf(code: string, value: number, wrong: readonly number[]): Maker {
  return choice(CHOICE, `${code}`, String(value), wrong.map(String));
}

// 数据类型与表达式

const EXPRESSION_CHOICE = [
  valueOf(
    '若有定义 int a = 17, b = 5;，则表达式 a / b + a % b 的值是（  ）。',
    Math.trunc(17 / 5) + (17 % 5),
    [3, 2, 5.4],
  ),
  valueOf('若有定义 int x = 10;，执行语句 x %= 3; 后 x 的值是（  ）。', 10 % 3, [3, 0, 10]),
  valueOf('表达式 3 > 2 > 1 的值是（  ）。', 0, [1, 2, 3]),
];

const EXPRESSION_JUDGE = judges([
  ['C 语言的标识符区分大小写。', true],
  ['字符常量 \'a\' 与字符串常量 "a" 在内存中所占的字节数相同。', false],
]);

// 函数

const factorial = (n: number): number => (n <= 1 ? 1 : n * factorial(n - 1));

const recursion = [4, 5].map((n) =>
  valueOf(
    `有函数 int f(int n) { return n <= 1 ? 1 : n * f(n - 1); }，则 f(${n}) 的值是（  ）。`,
    factorial(n),
    [factorial(n - 1), factorial(n) / 2 + 1, n * n],
  ),
);

const nested = [2, 3].map((k) => {
  const f = (x: number) => x * x + 1;
  return valueOf(
    `有函数 int f(int x) { return x * x + 1; }，则表达式 f(f(${k})) 的值是（  ）。`,
    f(f(k)),
    [f(k), f(k) * f(k), f(k) + 1],
  );
});

const FUNCTION_CHOICE = [
  ...recursion,
  ...nested,
  ...choices(CHOICE, [
    [
      'C 语言中，函数返回值的类型由（  ）决定。',
      '定义函数时所指定的类型',
      ['return 语句中表达式的类型', '调用函数时的实参类型', '主调函数的类型'],
    ],
    [
      'C 语言中，函数调用时实参向形参默认的传递方式是（  ）。',
      '单向值传递',
      ['地址传递', '双向值传递', '由用户指定'],
    ],
  ]),
];

const FUNCTION_JUDGE = judges([
  ['C 程序总是从 main 函数开始执行。', true],
  ['C 语言中函数可以嵌套定义。', false],
  ['static 局部变量在函数调用结束后仍保留其值。', true],
  ['函数的形参和调用它的实参不能同名。', false],
]);

// 指针

const POINTER_CHOICE = [
  valueOf('若有 int a[5] = {1, 3, 5, 7, 9}, *p = a;，则 *(p + 2) 的值是（  ）。', 5, [3, 7, 2]),
  valueOf('若有 int a[] = {2, 4, 6, 8}, *p = &a[1];，则 p[2] 的值是（  ）。', 8, [6, 4, 2]),
  ...choices(CHOICE, [
    [
      '若有 int x, *p = &x;，则与 x = 5; 等价的语句是（  ）。',
      '*p = 5;',
      ['p = 5;', '&p = 5;', '*&p = 5;'],
    ],
  ]),
];

const POINTER_JUDGE = judges([
  ['数组名代表数组首元素的地址。', true],
  ['指针变量只能存放整型变量的地址。', false],
]);

// The mocks and the review

const loopSums = [5, 10].map((k) =>
  valueOf(
    `执行 int i, s = 0; for (i = 0; i < ${k}; i++) s += i; 后 s 的值是（  ）。`,
    (k * (k - 1)) / 2,
    [(k * (k + 1)) / 2, k, k - 1],
  ),
);

const digitSums = [1234, 9075].map((n) => {
  const sum = String(n)
    .split('')
    .reduce((s, d) => s + Number(d), 0);
  return valueOf(
    `执行 int n = ${n}, s = 0; while (n > 0) { s += n % 10; n /= 10; } 后 s 的值是（  ）。`,
    sum,
    [Number(String(n)[0]), Number(String(n)[3]), sum + 1],
  );
});

const RUNS = [
  loopSums[0],
  digitSums[0],
  valueOf("若字符 '0' 的 ASCII 码为 48，则表达式 '7' - '0' 的值是（  ）。", 7, [55, 48, 0]),
  valueOf('执行 int i = 3; int j = i++ + 1; 后 j 的值是（  ）。', 4, [5, 3, 6]),
  loopSums[1],
  digitSums[1],
];

const RULES = choices(CHOICE, [
  ['C 语言中，合法的用户标识符是（  ）。', '_sum2', ['2sum', 'int', 'a-b']],
  [
    '以下能正确表示“x 大于 0 且小于 10”的 C 语言表达式是（  ）。',
    'x > 0 && x < 10',
    ['0 < x < 10', 'x > 0 || x < 10', 'x > 0 & x < 10'],
  ],
  ['C 语言中，用于跳出本层循环的语句是（  ）。', 'break', ['continue', 'return', 'goto']],
  ['若有定义 char s[] = "hello";，则 sizeof(s) 的值是（  ）。', '6', ['5', '4', '7']],
  [
    '以下关于 do-while 循环的叙述，正确的是（  ）。',
    '循环体至少执行一次',
    ['循环体可能一次也不执行', '条件为真时结束循环', '不能用 break 退出'],
  ],
  ['C 语言中，文件包含命令是（  ）。', '#include', ['#define', '#ifdef', '#pragma']],
  [
    '若有 struct student { int num; char name[20]; } s;，则访问成员 num 的正确写法是（  ）。',
    's.num',
    ['s->num', 'student.num', 's[num]'],
  ],
  [
    '以 “r” 方式打开一个文件，若文件不存在，fopen 函数返回（  ）。',
    'NULL',
    ['0 以外的地址', '-1', 'EOF'],
  ],
  [
    'C 语言中，switch 语句的 case 后面只能是（  ）。',
    '常量表达式',
    ['任意表达式', '变量', '关系表达式'],
  ],
  ['二维数组 int a[3][4]; 共有（  ）个元素。', '12', ['7', '9', '16']],
]);

/** What programs give and what the rules say, in turn. */
const GENERAL_CHOICE = interleave([RULES, RUNS]);

const GENERAL_JUDGE = judges([
  ['C 语言中，一个 int 型数据在所有系统中都占 4 个字节。', false],
  ['在 C 语言中，数组下标从 0 开始。', true],
  ['continue 语句的作用是结束本次循环，接着判断是否执行下一次循环。', true],
  ['全局变量的作用域是从定义处到本源文件结束。', true],
  ['宏定义在编译之前由预处理程序进行替换。', true],
  ['C 语言中，“=” 和 “==” 的作用相同。', false],
  ['字符串 "abc" 在内存中占 3 个字节。', false],
  ['用 malloc 申请的内存应在不再使用时用 free 释放。', true],
  ['结构体变量不能作为函数的参数。', false],
  ['while 循环的循环体可能一次也不执行。', true],
]);

const SHORT = shorts([
  [
    '简述 break 语句与 continue 语句的区别。',
    'break 结束整个循环（或跳出 switch），continue 只结束本次循环，接着判断是否进行下一次循环。',
  ],
  [
    '简述函数参数的值传递与地址传递的区别。',
    '值传递把实参的值复制给形参，形参的改变不影响实参；地址传递把实参的地址传给形参（指针），通过形参可以修改实参所指的数据。',
  ],
  [
    '简述局部变量与全局变量的区别。',
    '局部变量在函数或复合语句内定义，只在其内部有效；全局变量在函数外定义，从定义处到文件结束都有效，生存期贯穿程序运行始终。',
  ],
  [
    '简述 C 源程序从编写到运行的过程。',
    '编辑源程序（.c），经编译生成目标文件（.obj），再经连接生成可执行文件（.exe），最后运行。',
  ],
  [
    '简述数组与结构体的区别。',
    '数组由相同类型的元素组成，用下标访问；结构体可以由不同类型的成员组成，用成员名访问。',
  ],
  [
    '简述指针与数组名的区别。',
    '数组名是指向首元素的地址常量，不能被赋值；指针是变量，可以指向不同的地址，可以进行自增等运算。',
  ],
]);

const PROGRAMS: readonly (readonly [string, string, string, string, string])[] = [
  [
    '阅读程序：\nint main() {\n  int i, s = 1;\n  for (i = 1; i <= 5; i++) s *= i;\n  printf("%d", s);\n  return 0;\n}',
    '写出程序的运行结果；',
    '120',
    '说明程序的功能。',
    '计算并输出 5 的阶乘，即 1×2×3×4×5。',
  ],
  [
    '阅读程序：\nint main() {\n  int a[6] = {3, 8, 1, 9, 4, 6}, i, m = a[0];\n  for (i = 1; i < 6; i++) if (a[i] > m) m = a[i];\n  printf("%d", m);\n  return 0;\n}',
    '写出程序的运行结果；',
    '9',
    '说明程序的功能。',
    '求数组 a 中 6 个元素的最大值并输出。',
  ],
  [
    '编写函数 int isPrime(int n)，判断 n 是否为素数，是则返回 1，否则返回 0。',
    '写出函数的定义；',
    'int isPrime(int n) { int i; if (n < 2) return 0; for (i = 2; i * i <= n; i++) if (n % i == 0) return 0; return 1; }',
    '写出调用该函数输出 100 以内所有素数的主函数。',
    'int main() { int n; for (n = 2; n < 100; n++) if (isPrime(n)) printf("%d ", n); return 0; }',
  ],
  [
    '编写函数 void reverse(char *s)，将字符串 s 逆序存放。',
    '写出函数的定义；',
    'void reverse(char *s) { int i = 0, j = strlen(s) - 1; char t; while (i < j) { t = s[i]; s[i] = s[j]; s[j] = t; i++; j--; } }',
    '若 s 为 "program"，写出调用后 s 的内容。',
    'margorp',
  ],
];

const programs = PROGRAMS.map(([lead, s1, r1, s2, r2]) =>
  parts('程序设计题', lead, [
    { stem: s1, reference: r1 },
    { stem: s2, reference: r2 },
  ]),
);

/** The pools of C语言程序设计. */
export function cLanguageBank(): CourseBank {
  return {
    chapters: [
      {
        choice: new Pool('c expression choice', EXPRESSION_CHOICE),
        judge: new Pool('c expression judge', EXPRESSION_JUDGE),
      },
      {
        choice: new Pool('c function choice', FUNCTION_CHOICE),
        judge: new Pool('c function judge', FUNCTION_JUDGE),
      },
      {
        choice: new Pool('c pointer choice', POINTER_CHOICE),
        judge: new Pool('c pointer judge', POINTER_JUDGE),
      },
    ],
    choice: new Pool('c choice', GENERAL_CHOICE),
    judge: new Pool('c judge', GENERAL_JUDGE),
    short: new Pool('c short', SHORT),
    whole: new Pool('c whole', programs),
  };
}
