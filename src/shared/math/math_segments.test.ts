/*
 * Pins down how a text is split into plain text and formulas, and the smaller decisions around it:
 * what looks like LaTeX, what is an English phrase between dollars, and which mode a subject gets.
 * Tables compare whole segment lists, flattened to short rows, so kind, text and source range are
 * checked together. Properties then run random texts through the same functions and check that the
 * ranges account for the source. Ranges refer to the repaired source, which can differ in length
 * from the input.
 */
import * as fc from 'fast-check';

import { prepareLatexForRender } from './latex_repair';
import {
  isEnglishDollarPhrase,
  looksLikeLatex,
  mathParseModeForSubject,
  type MathParseMode,
  parseMathSegments,
  parseMathSegmentsWithSource,
  shouldReleaseMathCode,
  stripLatexWordSpacing,
} from './math_segments';

/**
 * Drives both the per-mode tables and the random tests. The type does not require the list to be
 * complete, so a mode added to the parser goes untested here until it is added by hand.
 */
const MODES: readonly MathParseMode[] = ['excel-first', 'default', 'permissive'];

/** A segment written as [kind, text, start, end]; "D" is display math. */
type Row = ['T' | 'M' | 'D', string, number, number];

/**
 * Start is inclusive and end exclusive, and a formula's range takes in its delimiters: "$x^2+1=0$"
 * from 2 to 11 has the text "x^2+1=0".
 */
const rows = (text: string, mode: MathParseMode): Row[] =>
  parseMathSegments(text, mode).map((s) => [
    s.isMath ? (s.display ? 'D' : 'M') : 'T',
    s.text,
    s.srcStart,
    s.srcEnd,
  ]);

/**
 * Fits only inputs that the repair leaves alone, since the range ends at the length of the input.
 * The row with a tab writes its range out: three characters in, four in the source.
 */
const oneText = (text: string): Row[] => [['T', text, 0, text.length]];

describe('parseMathSegments', () => {
  describe.each(MODES)('in every mode (%s)', (mode) => {
    it.each([
      ['money after letters', 'US$100'],
      ['a shell variable', 'echo $HOME'],
      ['a command substitution', 'run $(ls -l) now'],
      ['a braced variable', '${x} y'],
      ['an absolute cell', '$A$1'],
      ['an absolute column with its row', 'see $B12 here'],
      ['English words between dollars', 'the $hello world$ ok'],
      ['one English word between dollars', '$cost$'],
      ['an unclosed display dollar', 'a $$ b'],
      ['an unclosed \\[', 'a \\[ b'],
      ['an unclosed \\(', 'a \\( b'],
      ['an empty text', ''],
    ])('%s stays text', (_name, text) => {
      // An empty text gives no segments at all, not one empty segment.
      expect(rows(text, mode)).toEqual(text === '' ? [] : oneText(text));
    });

    it('splits math from Chinese around it', () => {
      expect(rows('设 $x^2+1=0$ 的根', mode)).toEqual([
        ['T', '设 ', 0, 2],
        ['M', 'x^2+1=0', 2, 11],
        ['T', ' 的根', 11, 14],
      ]);
    });

    it('an empty candidate is text', () => {
      // The dollars stay as typed but the brackets lose their backslashes, so 13 characters of
      // text cover a range of 15. Everything is joined into a single text segment.
      expect(rows('$$ $$ and \\[ \\]', mode)).toEqual([['T', '$$ $$ and [ ]', 0, 15]]);
    });
  });

  // The text of a segment need not be a slice of the source. Inline "\lim" gains "\limits", five
  // escaped underscores become an underlined blank, and "\$" shows as "$", while the range still
  // covers what was typed. A formula that prepares to nothing leaves a hole: "$\label{a}$" takes 2
  // to 13 and no segment claims it. Whether "\]" closes depends on the backslashes before it:
  // after one it is not a closer, because "\\" is read as a pair, and after two it is.
  it.each<[string, string, MathParseMode, Row[]]>([
    ['$A$ is a column in excel-first', '$A$', 'excel-first', oneText('$A$')],
    ['$A$ is math in default', '$A$', 'default', [['M', 'A', 0, 3]]],
    ['$A$ is math in permissive', '$A$', 'permissive', [['M', 'A', 0, 3]]],
    ['prices stay text in default', '价格是$5和$10', 'default', oneText('价格是$5和$10')],
    ['prices stay text in excel-first', '价格是$5和$10', 'excel-first', oneText('价格是$5和$10')],
    [
      'prices are math in permissive',
      '价格是$5和$10',
      'permissive',
      [
        ['T', '价格是', 0, 3],
        ['M', '5和', 3, 7],
        ['T', '10', 7, 9],
      ],
    ],
    ['spaced dollars around words stay text', '$ 5 and $', 'default', oneText('$ 5 and $')],
    [
      'spaced dollars around a number are math',
      'price: $ 100 $',
      'default',
      [
        ['T', 'price: ', 0, 7],
        ['M', '100', 7, 14],
      ],
    ],
    [
      'spaced dollar math in permissive uses the default rules',
      '$ 5 and $',
      'permissive',
      oneText('$ 5 and $'),
    ],
    [
      'spaced dollars do not pair across a line feed',
      '$ x^2\n+1 $',
      'default',
      oneText('$ x^2\n+1 $'),
    ],
    [
      'two inline formulas',
      '$x$ and $y$',
      'default',
      [
        ['M', 'x', 0, 3],
        ['T', ' and ', 3, 8],
        ['M', 'y', 8, 11],
      ],
    ],
    [
      'Chinese in \\[…\\] is display math in default',
      '\\[这是中文内容\\]',
      'default',
      [['D', '这是中文内容', 0, 10]],
    ],
    [
      'Chinese in \\[…\\] is display math in permissive',
      '\\[这是中文内容\\]',
      'permissive',
      [['D', '这是中文内容', 0, 10]],
    ],
    [
      'Chinese in \\[…\\] loses its delimiters in excel-first',
      '\\[这是中文内容\\]',
      'excel-first',
      [['T', '这是中文内容', 0, 10]],
    ],
    [
      'prose in \\[…\\] keeps brackets in excel-first',
      '\\[abc\\]',
      'excel-first',
      [['T', '[abc]', 0, 7]],
    ],
    [
      'prose in \\(…\\) keeps parentheses',
      'so \\(it is\\)',
      'excel-first',
      [['T', 'so (it is)', 0, 12]],
    ],
    ['dollars across a line feed are display math', '$a\nb$', 'default', [['D', 'a\nb', 0, 5]]],
    ['dollars across a line feed in permissive', '$a\nb$', 'permissive', [['D', 'a\nb', 0, 5]]],
    [
      'dollars across a line feed stay text in excel-first',
      '$a\nb$',
      'excel-first',
      oneText('$a\nb$'),
    ],
    [
      'a bare \\frac run',
      '\\frac{1}{2} 的值',
      'default',
      [
        ['M', '\\frac{1}{2}', 0, 11],
        ['T', ' 的值', 11, 14],
      ],
    ],
    [
      'no bare runs in excel-first',
      '\\frac{1}{2} 的值',
      'excel-first',
      oneText('\\frac{1}{2} 的值'),
    ],
    [
      'a bare run ends at an unknown command',
      '\\sum x \\foo y',
      'default',
      [
        ['M', '\\sum x', 0, 6],
        ['T', ' \\foo y', 6, 13],
      ],
    ],
    [
      'a bare run goes on through text commands',
      '\\alpha \\text{cm} + \\quad b，好',
      'permissive',
      [
        ['M', '\\alpha \\text{cm} + \\quad b', 0, 26],
        ['T', '，好', 26, 28],
      ],
    ],
    [
      'five escaped underscores are a blank',
      '填空 \\_\\_\\_\\_\\_ 处',
      'default',
      [
        ['T', '填空 ', 0, 3],
        ['M', '\\underline{\\quad\\quad\\quad}', 3, 13],
        ['T', ' 处', 13, 15],
      ],
    ],
    ['two escaped underscores stay text', 'a\\_\\_b', 'default', oneText('a\\_\\_b')],
    [
      'escaped dollars around math',
      'a \\$x\\$ b',
      'default',
      [
        ['T', 'a ', 0, 2],
        ['M', 'x', 2, 7],
        ['T', ' b', 7, 9],
      ],
    ],
    [
      'an escaped dollar alone shows as a dollar',
      'costs \\$5',
      'default',
      [['T', 'costs $5', 0, 9]],
    ],
    ['escaped dollars on two lines are not a pair', '\\$x\n\\$', 'default', [['T', '$x\n$', 0, 6]]],
    [
      'inline \\lim gets limits below',
      '$\\lim_{x\\to 0} f(x)$',
      'default',
      [['M', '\\lim\\limits_{x\\to 0} f(x)', 0, 20]],
    ],
    [
      'a display-only environment makes display math',
      '$\\begin{align}a&=b\\end{align}$',
      'default',
      [['D', '\\begin{aligned}a&=b\\end{aligned}', 0, 30]],
    ],
    ['a tab comes back as \\t', 'a\tb', 'default', [['T', 'a\\tb', 0, 4]]],
    [
      'a formula that prepares to nothing is dropped with its range',
      'x $\\label{a}$ y',
      'default',
      [
        ['T', 'x ', 0, 2],
        ['T', ' y', 13, 15],
      ],
    ],
    [
      'a closing \\] after an odd number of backslashes does not close',
      '\\[a\\\\]b\\]',
      'default',
      [['D', 'a\\\\]b', 0, 9]],
    ],
    [
      'a closing \\] after an escaped backslash closes',
      '\\[a\\\\\\]b',
      'default',
      [
        ['D', 'a\\\\', 0, 7],
        ['T', 'b', 7, 8],
      ],
    ],
  ])('%s', (_name, text, mode, expected) => {
    // The whole list is compared, so an extra, missing or wrongly ordered segment fails as well as
    // a wrong range.
    expect(rows(text, mode)).toEqual(expected);
  });

  it('reports the repaired source the ranges refer to', () => {
    // The tab is one character in the input and two, a backslash and "t", in the source. Every
    // later position moves by one, so "$x$" is at 5 to 8 of the source but at 4 to 7 of the input.
    const parse = parseMathSegmentsWithSource('a\tb $x$', 'default');
    expect(parse.source).toBe('a\\tb $x$');
    expect(parse.source).not.toBe('a\tb $x$');
    // Callers have to cut from the returned source; the same ranges applied to the input would
    // give "x$" for the formula.
    expect(parse.segments.map((s) => parse.source.slice(s.srcStart, s.srcEnd))).toEqual([
      'a\\tb ',
      '$x$',
    ]);
  });
});

describe('looksLikeLatex', () => {
  // Excel-first asks for more evidence than default: "xyz" counts as math only in default, while a
  // command, a subscript or simple arithmetic is enough in both. Length matters too, as 121
  // letters in a row are refused where three are accepted.
  it.each<[string, MathParseMode, boolean]>([
    ['\\alpha', 'excel-first', true],
    ['x_1', 'excel-first', true],
    ['1+2', 'excel-first', true],
    ['3 - 4', 'excel-first', true],
    ['a+b', 'excel-first', true],
    ['SUM(A1,B1)', 'excel-first', false],
    ['xyz', 'excel-first', false],
    ['xyz', 'default', true],
    ['dxdy', 'default', true],
    ['1+2=3', 'default', true],
    ['x dx', 'default', true],
    ['sin x', 'default', true],
    ['f(x+1)', 'default', true],
    ['(a, b)', 'default', true],
    ['[0, 1)', 'default', true],
    ['2x', 'default', true],
    ['a ≤ b', 'default', true],
    ['this is a long sentence', 'default', false],
    ['Done. Next', 'default', false],
    ['中文', 'default', false],
    ['x'.repeat(121), 'default', false],
  ])('%j in %s is %s', (text, mode, expected) => {
    expect(looksLikeLatex(text, mode)).toBe(expected);
  });
});

describe('isEnglishDollarPhrase and stripLatexWordSpacing', () => {
  // Letters alone do not decide: "cost" is a phrase, but "ab" is too short and "sin x" is a
  // function. Parentheses are accepted as a closing note after words, yet not in "f(x)".
  it.each<[string, boolean]>([
    ['hello world', true],
    ['cost', true],
    ["don't stop-believing, ok", true],
    ['read this...', true],
    ['a word (note)', true],
    ['ab', false],
    ['x-y', false],
    ['a+b', false],
    ['sin x', false],
    ['f(x)', false],
    ['word 2', false],
    ['x^2', false],
    ['', false],
  ])('isEnglishDollarPhrase(%j) is %s', (text, expected) => {
    expect(isEnglishDollarPhrase(text)).toBe(expected);
  });

  it('turns spacing commands into single spaces', () => {
    // "\qquadx" stays because the letter after it makes it a different command name. "\hspace
    // {1em}" goes together with its argument, and "~" and the line feed count as spaces. A command
    // followed by a space, as in "\quad c", leaves one space and not two.
    expect(stripLatexWordSpacing(' a\\,b\\quad c\\qquadx \\hspace {1em}d\\ e~f\n g ')).toBe(
      'a b c\\qquadx d e f g',
    );
  });
});

describe('shouldReleaseMathCode', () => {
  // Delimiters are required and so is something mathematical between them: "x + y" has none,
  // "$$$$" holds nothing, and "$cost$" holds an English word.
  it.each<[string, boolean]>([
    ['$A$1', false],
    ['\\(a+b\\)', true],
    ['\\[x^2\\]', true],
    ['$$x^2$$', true],
    ['$cost$', false],
    ['$$$$', false],
    ['x + y', false],
    ['  ', false],
  ])('%j gives %s', (code, expected) => {
    expect(shouldReleaseMathCode(code, 'default')).toBe(expected);
  });
});

describe('mathParseModeForSubject', () => {
  // Case and surrounding spaces do not matter. Order does: "computer english" matches two groups
  // and the computer one wins. No subject at all gives the default mode.
  it.each<[string | null, MathParseMode]>([
    [null, 'default'],
    ['', 'default'],
    [' Computer ', 'excel-first'],
    ['计算机基础', 'excel-first'],
    ['english', 'default'],
    ['大学语文', 'default'],
    ['computer english', 'excel-first'],
    ['math', 'permissive'],
    ['高等数学', 'permissive'],
  ])('%j gives %s', (subject, expected) => {
    expect(mathParseModeForSubject(subject)).toBe(expected);
  });
});

// Texts built from the pieces that matter to the splitter, and any code units at all.
const PIECES = [
  '$',
  '$$',
  '\\',
  '\\[',
  '\\]',
  '\\(',
  '\\)',
  '\\$',
  '_',
  '\\_',
  '\\frac{1}{2}',
  '\\foo',
  '\\label{x}',
  '\\begin{align}',
  '\\end{align}',
  '\\lim_',
  '\\n',
  '\\text{a}',
  '{',
  '}',
  '^',
  'x',
  'A',
  '1',
  '+',
  '(',
  ')',
  ',',
  ' ',
  '\n',
  '\t',
  '\u0008',
  '\u000c',
  '中文',
  '，',
  'cost',
  'hello world',
  '...',
  'US',
  'HOME',
];
/**
 * Joined pieces produce the nested, unclosed and adjacent delimiters that plain random strings
 * would hardly ever hit, while the second generator brings in characters that nobody thought to
 * list.
 */
const splitterText = fc.oneof(
  fc.array(fc.constantFrom(...PIECES), { maxLength: 30 }).map((p) => p.join('')),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

/** The LaTeX of a dropped candidate: its text without delimiters. */
function undelimited(candidate: string): string {
  // "$$" has to be tried before "$": a text such as "$$x$$" also starts and ends with a single
  // dollar and would be cut to "$x$" instead of "x".
  for (const [open, close] of [
    ['$$', '$$'],
    ['\\[', '\\]'],
    ['\\(', '\\)'],
    ['\\$', '\\$'],
    ['$', '$'],
  ]) {
    if (candidate.startsWith(open) && candidate.endsWith(close)) {
      return candidate.slice(open.length, candidate.length - close.length);
    }
  }
  // A stretch without a delimiter pair is judged as it stands.
  return candidate;
}

describe('splitting any text', () => {
  it('never throws, and every source character lies in exactly one segment or a dropped blank formula', () => {
    fc.assert(
      fc.property(splitterText, fc.constantFrom(...MODES), (text, mode) => {
        // All positions below are checked against the returned source and not against the input,
        // whose length may differ.
        const { segments, source } = parseMathSegmentsWithSource(text, mode);
        // The end of the source accounted for so far. Each segment has to start at or after it,
        // which rules out both overlap and wrong order.
        let covered = 0;
        for (const seg of segments) {
          expect(seg.srcStart).toBeGreaterThanOrEqual(covered);
          expect(seg.srcEnd).toBeGreaterThan(seg.srcStart);
          // A hole is allowed only where a formula was dropped, so its content has to prepare to
          // blank. Lost text would leave something visible and fail.
          if (seg.srcStart > covered) {
            const gap = source.slice(covered, seg.srcStart);
            expect(prepareLatexForRender(undelimited(gap).trim(), false).trim()).toBe('');
          }
          if (!seg.isMath) expect(seg.display).toBe(false);
          covered = seg.srcEnd;
        }
        // The loop sees only holes before a segment, so a formula dropped at the very end of the
        // text needs its own check.
        if (covered < source.length) {
          const gap = source.slice(covered);
          expect(prepareLatexForRender(undelimited(gap).trim(), false).trim()).toBe('');
        }
        // A range that runs past the end skips the check above, so it is caught here.
        expect(covered).toBeLessThanOrEqual(source.length);
      }),
      { numRuns: 3000 },
    );
  });

  it('text segments only lose delimiters, never characters of their own', () => {
    fc.assert(
      fc.property(splitterText, fc.constantFrom(...MODES), (text, mode) => {
        const { segments, source } = parseMathSegmentsWithSource(text, mode);
        // Formulas are left out because preparing them rewrites their text, as with "\limits".
        for (const seg of segments.filter((s) => !s.isMath)) {
          const slice = source.slice(seg.srcStart, seg.srcEnd);
          // What a text segment may drop or change: the backslash of "\$" and the delimiters
          // "\[", "\]", "\(", "\)" (brackets instead, or nothing around Chinese prose).
          const strip = (t: string) => t.replace(/[\\[\]()]/g, '');
          // Both sides lose the same characters before they are compared. Source "\[abc\]" and
          // text "[abc]" both become "abc", while any other lost, added or moved character still
          // shows.
          expect(strip(seg.text)).toBe(strip(slice));
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('the other functions never throw', () => {
    // There are no expectations because the results do not matter here: fast-check fails the
    // property, and shrinks the text, as soon as one of the calls throws.
    fc.assert(
      fc.property(splitterText, fc.constantFrom(...MODES), (text, mode) => {
        looksLikeLatex(text, mode);
        shouldReleaseMathCode(text, mode);
        isEnglishDollarPhrase(text);
        stripLatexWordSpacing(text);
        mathParseModeForSubject(text);
      }),
    );
  });
});
