import * as fc from 'fast-check';

import {
  isTableSeparator,
  type MdBlock,
  type MdKind,
  MULTI_LINE_QUOTE,
  NO_SOURCE,
  parseBlocks,
  readDisplayMath,
  splitTableCells,
} from './block_markdown_parser';

function b(kind: MdKind, fields: Partial<Omit<MdBlock, 'kind'>> = {}): MdBlock {
  return { kind, text: '', level: 0, indent: 0, sourceStart: NO_SOURCE, ...fields };
}
const para = (text: string, sourceStart: number) => b('paragraph', { text, sourceStart });
const spacer = b('spacer');

describe('parseBlocks', () => {
  it.each<[string, string, MdBlock[]]>([
    ['lines are never joined', 'a\nb', [para('a', 0), para('b', 2)]],
    ['blank lines give one spacer', 'a\n\n\n\nb', [para('a', 0), spacer, para('b', 5)]],
    ['no spacer at either end', '\n\n  \na\n\n', [para('a', 5)]],
    ['\\r\\n is a line break', 'a\r\nb', [para('a', 0), para('b', 2)]],
    ['a lone \\r stays in its line', 'a\rb', [para('a\rb', 0)]],
    ['an empty text', '', []],
    ['only blank lines', ' \n\t\n', []],
    ['third line indented by two', 'x\ny\n  hello', [para('x', 0), para('y', 2), para('hello', 6)]],
  ])('%s', (_, text, expected) => {
    expect(parseBlocks(text)).toEqual(expected);
  });

  it.each<[string, MdBlock[]]>([
    ['# T', [b('heading', { text: 'T', level: 1, sourceStart: 2 })]],
    ['  ###   深入  ', [b('heading', { text: '深入', level: 3, sourceStart: 8 })]],
    ['###### six', [b('heading', { text: 'six', level: 6, sourceStart: 7 })]],
    ['#T', [para('#T', 0)]],
    ['####### T', [para('####### T', 0)]],
    ['**注意**', [b('boldTitle', { text: '注意', sourceStart: 2 })]],
    ['**注意**：', [para('**注意**：', 0)]],
    ['**a** and **b**', [b('boldTitle', { text: 'a** and **b', sourceStart: 2 })]],
    [' **x** ', [b('boldTitle', { text: 'x', sourceStart: 3 })]],
    ['---', [b('hr')]],
    ['*****', [b('hr')]],
    ['--', [para('--', 0)]],
    ['![图 1](/uploads/a.png)', [b('image', { text: '/uploads/a.png', alt: '图 1' })]],
    ['![]( https://x.cn/b.png "t" )', [b('image', { text: 'https://x.cn/b.png', alt: '' })]],
    ['![a](x) 后', [para('![a](x) 后', 0)]],
  ])('line %j', (text, expected) => {
    expect(parseBlocks(text)).toEqual(expected);
  });

  it.each<[string, MdBlock[]]>([
    ['1) x', [b('ol', { text: 'x', level: 1, sourceStart: 3 })]],
    ['12. y', [b('ol', { text: 'y', level: 12, sourceStart: 4 })]],
    ['1.x', [para('1.x', 0)]],
    ['- a', [b('ul', { text: 'a', sourceStart: 2 })]],
    ['• 要点', [b('ul', { text: '要点', sourceStart: 2 })]],
    ['+ p', [b('ul', { text: 'p', sourceStart: 2 })]],
    ['-a', [para('-a', 0)]],
    ['    - x', [b('ul', { text: 'x', indent: 2, sourceStart: 6 })]],
    ['\t\t\t- x', [b('ul', { text: 'x', indent: 6, sourceStart: 5 })]],
    [' \t2. x', [b('ol', { text: 'x', level: 2, indent: 2, sourceStart: 5 })]],
    [`${' '.repeat(20)}- x`, [b('ul', { text: 'x', indent: 8, sourceStart: 22 })]],
    // Too long for an exact number: kept as written, and the parse goes on.
    [
      '123456789012345678901234. x\n- y',
      [para('123456789012345678901234. x', 0), b('ul', { text: 'y', sourceStart: 30 })],
    ],
  ])('list %j', (text, expected) => {
    expect(parseBlocks(text)).toEqual(expected);
  });

  it.each<[string, MdBlock[]]>([
    ['> a', [b('quote', { text: 'a', sourceStart: 2 })]],
    ['>a', [b('quote', { text: 'a', sourceStart: 1 })]],
    ['  >  a', [b('quote', { text: ' a', sourceStart: 4 })]],
    ['> a\n  > b', [b('quote', { text: 'a\nb', sourceStart: MULTI_LINE_QUOTE })]],
    [
      '> a\n>\n> c\nd',
      [b('quote', { text: 'a\n\nc', sourceStart: MULTI_LINE_QUOTE }), para('d', 10)],
    ],
    // A continuation line is quote text whatever it holds.
    ['> a\n> ```', [b('quote', { text: 'a\n```', sourceStart: MULTI_LINE_QUOTE })]],
  ])('quote %j', (text, expected) => {
    expect(parseBlocks(text)).toEqual(expected);
  });

  it.each<[string, MdBlock[]]>([
    ['$$x^2$$', [b('math', { text: 'x^2' })]],
    ['  $$ x^2 $$  ', [b('math', { text: 'x^2' })]],
    ['$$x$$ 很大', [para('$$x$$ 很大', 0)]],
    ['$$\na+b\n$$', [b('math', { text: 'a+b' })]],
    ['\\[\\frac{1}{2}\\]', [b('math', { text: '\\frac{1}{2}' })]],
    ['\\[ a\n  b  \n\n c \\]\nd', [b('math', { text: 'a\n  b\n\nc' }), para('d', 18)]],
    ['$$ a\nb $$ 后\nc', [para('$$ a', 0), para('b $$ 后', 5), para('c', 12)]],
    // Unclosed: no display math, and its first line goes on to the line rules.
    ['$$\n# T', [para('$$', 0), b('heading', { text: 'T', level: 1, sourceStart: 5 })]],
    ['\\[ x', [para('\\[ x', 0)]],
    ['$$$$', [b('math', { text: '' })]],
    ['\\[ a $$\n\\]', [b('math', { text: 'a $$' })]],
  ])('display math %j', (text, expected) => {
    expect(parseBlocks(text)).toEqual(expected);
  });

  it.each<[string, MdBlock[]]>([
    [
      '| A | B |\n|---|:-:|\n| 1 | 2 |',
      [
        b('table', {
          rows: [
            ['A', 'B'],
            ['1', '2'],
          ],
        }),
      ],
    ],
    [
      '| A | B |\n\n| 1 | 2 |',
      [
        b('table', {
          rows: [
            ['A', 'B'],
            ['1', '2'],
          ],
        }),
      ],
    ],
    ['| A |\n| 1 |\nafter', [b('table', { rows: [['A'], ['1']] }), para('after', 12)]],
    ['|---|---|\npara', [para('para', 10)]],
    ['|', [b('table', { rows: [['']] })]],
    ['| a | b', [b('table', { rows: [['a', 'b']] })]],
    ['| |\n| x |', [b('table', { rows: [['x']] })]],
    ['| A |\n```\ncode\n```', [b('table', { rows: [['A']] }), b('code', { text: 'code' })]],
    ['| A |\n$$x$$', [b('table', { rows: [['A']] }), b('math', { text: 'x' })]],
    // A blank line inside a pending table is skipped, so no spacer follows the table.
    ['| A |\n\n\nb', [b('table', { rows: [['A']] }), para('b', 8)]],
  ])('table %j', (text, expected) => {
    expect(parseBlocks(text)).toEqual(expected);
  });

  it.each<[string, MdBlock[]]>([
    [
      '```python\n  def f():\n\n    return 1  \n```',
      [b('code', { text: '  def f():\n\n    return 1' })],
    ],
    ['```\n\n\nx\n\n```', [b('code', { text: 'x' })]],
    ['```python\na = 1\n  # b', [b('code', { text: 'a = 1\n  # b' })]],
    ['```\n```', [b('code', { text: '' })]],
    [
      'a\n```\n| x |\n$$y$$\n```\nb',
      [para('a', 0), b('code', { text: '| x |\n$$y$$' }), para('b', 22)],
    ],
  ])('fence %j', (text, expected) => {
    expect(parseBlocks(text)).toEqual(expected);
  });

  it('a long mixed document', () => {
    const text = [
      '# 第一章',
      '',
      '导数的定义：',
      '1. 极限',
      '   - 左极限',
      '> 注意',
      '$$',
      'f(x)',
      '$$',
      '| 函数 | 导数 |',
      '|---|---|',
      '| x^2 | 2x |',
      '**小结**',
    ].join('\n');
    expect(parseBlocks(text)).toEqual([
      b('heading', { text: '第一章', level: 1, sourceStart: 2 }),
      spacer,
      para('导数的定义：', 7),
      b('ol', { text: '极限', level: 1, sourceStart: 17 }),
      b('ul', { text: '左极限', indent: 1, sourceStart: 25 }),
      b('quote', { text: '注意', sourceStart: 31 }),
      b('math', { text: 'f(x)' }),
      b('table', {
        rows: [
          ['函数', '导数'],
          ['x^2', '2x'],
        ],
      }),
      b('boldTitle', { text: '小结', sourceStart: 82 }),
    ]);
  });

  it('the text at every sourceStart is the block text', () => {
    const line = fc.oneof(
      fc.constantFrom('', '# h', '  ## 二', '- a', '\t* b', '3) c', '**t**', '> q', 'p', '---'),
      fc.string({ maxLength: 6 }),
    );
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (lines) => {
        const text = lines.join('\n');
        for (const block of parseBlocks(text)) {
          if (block.sourceStart < 0) continue;
          expect(text.slice(block.sourceStart, block.sourceStart + block.text.length)).toBe(
            block.text,
          );
        }
      }),
    );
  });
});

describe('table helpers', () => {
  it.each<[string, string[]]>([
    ['| A | B |', ['A', 'B']],
    ['|', ['']],
    ['||', ['']],
    ['a|b', ['a', 'b']],
    ['| a || b |', ['a', '', 'b']],
  ])('splitTableCells(%j)', (line, cells) => {
    expect(splitTableCells(line)).toEqual(cells);
  });

  it.each<[string, boolean]>([
    ['|---|:-:|', true],
    ['| :--- | ---: |', true],
    ['---|---', true],
    ['|', false],
    ['| - | x |', false],
    ['---', false],
  ])('isTableSeparator(%j) is %s', (t, expected) => {
    expect(isTableSeparator(t)).toBe(expected);
  });
});

describe('readDisplayMath', () => {
  it('reports the last line it used', () => {
    const lines = ['x', '$$', 'a', 'b', '$$', 'y'];
    expect(readDisplayMath(lines, 1, '$$')).toEqual({ latex: 'a\nb', endLine: 4 });
    expect(readDisplayMath(lines, 0, 'x')).toBeNull();
  });

  it('stops at the first line that holds the closer', () => {
    const lines = ['$$ a', 'b $$ c', 'd $$'];
    expect(readDisplayMath(lines, 0, '$$ a')).toBeNull();
  });
});
