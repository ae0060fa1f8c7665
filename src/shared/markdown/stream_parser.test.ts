import {
  StreamingSplitter,
  extractTailParts,
  looksLikeStreamingInlineMath,
  normalizeRaw,
  scanStreamingMarkdown,
  type StreamTailPart,
} from './stream_parser';

const FENCE = '```';
const text = (t: string, code = false): StreamTailPart => ({ kind: 'text', text: t, code });
const math = (latex: string, display = false): StreamTailPart => ({ kind: 'math', latex, display });

describe('scanStreamingMarkdown', () => {
  it.each<[string, string, string, StreamTailPart[]]>([
    ['an open formula is left out', 'Hello\n\nWorld $x^', 'Hello\n\n', [text('World ')]],
    ['a closed formula leaves nothing open', 'Hello\n\nWorld $x$ ok', 'Hello\n\nWorld $x$ ok', []],
    ['a price opens no formula', 'Price $5', 'Price $5', []],
    ['a price with an operator does', 'Cost $5x+', '', [text('Cost ')]],
    ['an open fence shows its code', `Intro\n\n${FENCE}\ncode`, 'Intro\n\n', [text('code', true)]],
    ['open display math hides the rest', 'A\n\n$$\nx^2', 'A\n\n', []],
    ['a closed display line does not stop the scan', 'A\n$$x$$\nB', 'A\n$$x$$\nB', []],
    ['display math alone on a line stops it', 'A\n\n$$x\n\nB', 'A\n\n', []],
    [
      'without a blank line all is tail, cleaned',
      '## Title\n- item\n**bold** $x',
      '',
      [text('Title\n• item\nbold ')],
    ],
    ['an escaped dollar keeps its backslash', 'A\n\nB \\$ and $x+', 'A\n\n', [text('B \\$ and ')]],
    ['carriage returns are line feeds', 'a\r\n\rb $x', 'a\n\n', [text('b ')]],
    ['blank lines inside a fence do not count', `${FENCE}\na\n\nb`, '', [text('a\n\nb', true)]],
    [
      'a fence closes with a run as long',
      `${FENCE}\na\n${FENCE}\n\nb`,
      `${FENCE}\na\n${FENCE}\n\nb`,
      [],
    ],
    [
      'a shorter run does not close it',
      `${'`'.repeat(4)}\na\n${FENCE}`,
      '',
      [text(`a\n${FENCE}`, true)],
    ],
    ['a code span hides its dollar', 'a `$x` b', 'a `$x` b', []],
    ['"\\(" opens inline math', 'A\n\nsee \\(x', 'A\n\n', [text('see ')]],
    // A display formula over several lines that has closed lets the scan go on.
    ['multi-line display math that closed', 'A\n\n$$\nx\n$$\n\nB', 'A\n\n$$\nx\n$$\n\nB', []],
    ['empty text', '', '', []],
  ])('%s', (_what, input, stable, tail) => {
    expect(scanStreamingMarkdown(input)).toEqual({ stable, tail });
  });
});

describe('extractTailParts', () => {
  it.each<[string, StreamTailPart[]]>([
    ['a $x^2$ b', [text('a '), math('x^2'), text(' b')]],
    [
      'a $$x$$ b \\[y\\] c \\(z\\)',
      [text('a '), math('x', true), text(' b '), math('y', true), text(' c '), math('z')],
    ],
    ['价格 $5，$6 元', [text('价格 $5，$6 元')]],
    ['a `co$de` b', [text('a co$de b')]],
    ['a `open', [text('a `open')]],
    [`x\n${FENCE}js\nlet a\n${FENCE}\ny`, [text('x\n'), text('let a\n', true), text('y')]],
    ['a $$\nx\n$$ b', [text('a '), math('\nx\n', true), text(' b')]],
    ['a $x\nb', [text('a ')]],
    ['  * one\n+ two', [text('• one\n• two')]],
    ['### 标题', [text('标题')]],
    ['', []],
  ])('%j', (tail, parts) => {
    expect(extractTailParts(tail)).toEqual(parts);
  });
});

describe('looksLikeStreamingInlineMath', () => {
  it.each<[string, boolean]>([
    ['x', true],
    [' 5 ', false],
    ['5，6', false],
    ['5+1', true],
    ['\\alpha', true],
    ['中文', false],
    ['', false],
  ])('%j is %s', (inner, yes) => {
    expect(looksLikeStreamingInlineMath(inner)).toBe(yes);
  });
});

describe('StreamingSplitter', () => {
  const ANSWER = [
    '### 思路',
    '',
    "先求导 $f'(x)=3x^2-3$，令其为零。",
    '',
    '1. 定义域',
    '2. 单调性',
    '',
    '$$',
    '\\int_0^1 x\\,dx',
    '$$',
    '',
    '| a | b |',
    '|---|---|',
    '| 1 | 2 |',
    '',
    '| 3 | 4 |',
    '',
    FENCE,
    'code',
    FENCE,
    '',
    '价格 $5，结束 $x+1$。',
  ].join('\n');

  /** What the split shows, as one settled text and the tail. */
  const shown = (split: ReturnType<StreamingSplitter['update']>) => ({
    settled: [...split.frozen, split.open].filter((t) => t !== '').join('\n\n'),
    tail: split.tail,
  });

  // Lines whose reading turns on what arrives next: a "$" or a backslash at the end of a piece,
  // code spans and formulas still open, a formula open on a finished line, fence marks growing.
  const TRICKY = [
    'Intro\n\n价格 $5 元，然后 $x+1$ 与 `co$de` 以及 \\$ 和 \\(a+b\\) 结束。\n\n下一段 $$x$$ 与 \\[y\\] 完\n\nC \\(z open',
    'A `$$` $y$ and \\$ too\n\nB \\(z\\) and $5 only\n\nC `c` $5x+ open\nD',
    'A\n\n$$ \\int\n x\n$$ and more\n\nB \\[ q\n\\]\n\nC $$',
    '````js\n``` not yet\n~~~\n````\n\n~~~\ncode `$x`\n~~~~ \n\nend',
  ];

  it.each<[string, number]>([
    [ANSWER, 3],
    ...TRICKY.flatMap((answer) => [1, 2, 5].map((step): [string, number] => [answer, step])),
  ])(
    'shows, at every length (%#), the settled text and tail of a scan from the start',
    (answer, step) => {
      const splitter = new StreamingSplitter();
      for (let end = 1; end < answer.length + step; end += step) {
        const prefix = answer.slice(0, end);
        const split = splitter.update(prefix);
        const scan = scanStreamingMarkdown(prefix);
        const settled = shown(split).settled;
        // The settled pieces are the scan's stable text, apart from a last line still arriving,
        // which is shown as tail text until its line feed comes.
        expect(scan.stable.trimEnd().startsWith(settled)).toBe(true);
        const rest = scan.stable.slice(settled.length).replace(/^\s+/, '');
        expect(rest.includes('\n')).toBe(false);
        if (rest === '') expect(split.tail).toEqual(scan.tail);
        else
          expect(split.tail).toEqual(
            extractTailParts(normalizeRaw(prefix).slice(prefix.lastIndexOf('\n') + 1)),
          );
      }
    },
  );

  it('freezes pieces that never change again, and never cuts a table', () => {
    const splitter = new StreamingSplitter();
    const seen: string[] = [];
    for (let end = 1; end <= ANSWER.length; end++) {
      const { frozen } = splitter.update(ANSWER.slice(0, end));
      expect(frozen.slice(0, seen.length)).toEqual(seen);
      seen.splice(0, seen.length, ...frozen);
    }
    expect(seen).toContain(
      `| a | b |\n|---|---|\n| 1 | 2 |\n\n| 3 | 4 |\n\n${FENCE}\ncode\n${FENCE}`,
    );
    expect(seen.some((p) => p.endsWith('| 1 | 2 |'))).toBe(false);
  });

  it.each([
    ['shorter', 'four\n\nfive', 'four', 'five'],
    ['longer', 'uno\n\ndos\n\ntres\n\ncuatro', 'uno\n\ndos\n\ntres', 'cuatro'],
  ])(
    'starts over for a %s text that does not continue the previous one',
    (_name, next, settled, tail) => {
      const splitter = new StreamingSplitter();
      splitter.update('one\n\ntwo\n\nthree');
      const split = splitter.update(next);
      expect(shown(split).settled).toBe(settled);
      expect(split.tail).toEqual([text(tail)]);
    },
  );

  it('reads a "\\r\\n" cut between two pieces as one line break', () => {
    const splitter = new StreamingSplitter();
    splitter.update('a\r');
    splitter.update('a\r\n- b\r');
    const split = splitter.update('a\r\n- b\r\n- c');
    // No blank line arrived, so nothing is frozen yet.
    expect(split.frozen).toEqual([]);
    expect(split.open).toBe('a\n- b');
    expect(split.tail).toEqual([text('• c')]);
  });
});

describe('StreamingSplitter tail', () => {
  const TEXTS = [
    '## 标题 *强调*和**加粗**与 `代码` 的一行文字 - 还有 + 号 ~~删~~ 以及 $x+1$ 和 \\$ 价格',
    '- 列表项目很长很长很长abc def\n  * 第二项**粗体**继续写下去',
    '**粗**体开头接着很多中文文字没有空格一直写到末尾#号在中间',
  ];
  it.each(TEXTS)('gives, piece by piece, the parts of cutting the whole tail: %j', (answer) => {
    for (const step of [1, 2, 3, 5]) {
      const splitter = new StreamingSplitter();
      for (let end = step; end < answer.length + step; end += step) {
        const prefix = answer.slice(0, end);
        const split = splitter.update(prefix);
        const scan = scanStreamingMarkdown(prefix);
        const settled = split.open === '' ? 0 : normalizeRaw(prefix).lastIndexOf('\n') + 1;
        const expected = scan.stable === '' ? scan.tail : extractTailParts(prefix.slice(settled));
        expect([prefix, split.tail]).toEqual([prefix, expected]);
      }
    }
  });
});
