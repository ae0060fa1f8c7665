import * as fc from 'fast-check';

import {
  forceInlineLimLimits,
  prepareLatexForRender,
  repairCorruptLatex,
  restoreLatexControlEscapes,
  restoreLiteralNewlines,
  rewriteUnsupportedEnvs,
} from './latex_repair';

const quads = (n: number) => `\\underline{${'\\quad'.repeat(n)}}`;

describe('restoreLatexControlEscapes', () => {
  it.each([
    ['a tab between words', 'a\tb', 'a\\tb'],
    ['a backspace that was \\b of \\beta', '\u0008eta', '\\beta'],
    ['a form feed that was \\f of \\frac', '\u000crac{1}{2}', '\\frac{1}{2}'],
    ['text without control characters', 'x \\to 0 的极限', 'x \\to 0 的极限'],
    ['an empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(restoreLatexControlEscapes(input)).toBe(expected);
  });
});

describe('restoreLiteralNewlines', () => {
  it.each([
    ['a backslash-n before a blank', 'x\\n y', 'x\n y'],
    // A letter after it may start a command, so "x\ny" keeps its backslash.
    ['a backslash-n before a letter', 'x\\ny', 'x\\ny'],
    ['\\neq stays a command', 'a\\neq b', 'a\\neq b'],
    ['\\nu stays a command', '\\nu', '\\nu'],
    ['a backslash-n before a digit or at the end', '1\\n2\\n', '1\n2\n'],
  ])('%s', (_name, input, expected) => {
    expect(restoreLiteralNewlines(input)).toBe(expected);
  });
});

describe('repairCorruptLatex', () => {
  it.each([
    ['\\to whose \\t became a tab', 'x\to 0', 'x\\to 0'],
    ['\\to reduced to a lone o', 'x o 1', 'x \\to 1'],
    ['\\neq whose \\n became a line feed', 'a\neq 0', 'a\n\\neq 0'],
    ['\\frac whose \\f became a form feed, at the start', 'rac{1}{2}', '\\frac{1}{2}'],
    ['an intact \\frac', '\\frac{1}{2}', '\\frac{1}{2}'],
    ['\\text after a digit', '5ext{cm}', '5\\text{cm}'],
    // The carriage return that ate the backslash is written back before the command.
    ['\\right beside \\left', '\\left(x\right)', '\\left(x\r\\right)'],
    ['ight) without \\left is left alone', '(x\right)', '(x\right)'],
    ['an empty formula', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(repairCorruptLatex(input)).toBe(expected);
  });
});

describe('rewriteUnsupportedEnvs', () => {
  it.each([
    [
      'equation with a label',
      '\\begin{equation}E=mc^2\\label{eq1}\\end{equation}',
      '\\begin{aligned}E=mc^2\\end{aligned}',
    ],
    [
      'alignat* keeps its column count',
      '\\begin{alignat*}{2}a&=b\\end{alignat*}',
      '\\begin{alignedat}{2}a&=b\\end{alignedat}',
    ],
    [
      'gather drops a column count',
      '\\begin{gather}{3}x\\end{gather}',
      '\\begin{aligned}x\\end{aligned}',
    ],
    ['\\ref survives without \\begin or \\label', 'see \\ref{x}', 'see \\ref{x}'],
    ['an unclosed environment stays', '\\begin{align}a&=b', '\\begin{align}a&=b'],
    [
      'an unclosed one before a closed one',
      '\\begin{align}x\\begin{split}y\\end{split}',
      '\\begin{align}x\\begin{aligned}y\\end{aligned}',
    ],
    [
      'a body ends at the first matching end',
      '\\begin{align}a\\end{align}b\\end{align}',
      '\\begin{aligned}a\\end{aligned}b\\end{align}',
    ],
    [
      'gathered is kept apart from gather',
      '\\begin{gathered}x\\end{gathered}',
      '\\begin{aligned}x\\end{aligned}',
    ],
    [
      'a supported environment is untouched',
      '\\begin{cases}1\\end{cases}',
      '\\begin{cases}1\\end{cases}',
    ],
  ])('%s', (_name, input, expected) => {
    expect(rewriteUnsupportedEnvs(input)).toBe(expected);
  });

  // The lazy pattern this replaces, as the reference for random formulas.
  const reference = (latex: string): string => {
    if (!latex.includes('\\begin{') && !latex.includes('\\label{')) return latex;
    return latex
      .replace(/\\(?:label|ref|eqref|tag)\{[^}]*\}/g, '')
      .replace(
        /\\begin\{(alignat\*?|align\*?|equation\*?|gather\*?|gathered|split|eqnarray\*?|multline\*?)\}(\{\d+\})?([\s\S]*?)\\end\{\1\}/g,
        (_m, env: string, cols: string | undefined, body: string) =>
          env.replace('*', '') === 'alignat'
            ? `\\begin{alignedat}${cols ?? ''}${body}\\end{alignedat}`
            : `\\begin{aligned}${body}\\end{aligned}`,
      );
  };

  it('gives what the lazy regular expression gives', () => {
    const piece = fc.constantFrom(
      '\\begin{align}',
      '\\end{align}',
      '\\begin{align*}',
      '\\end{align*}',
      '\\begin{alignat}',
      '\\end{alignat}',
      '\\begin{gather}',
      '\\begin{gathered}',
      '\\end{gathered}',
      '\\end{gather}',
      '{2}',
      '\\label{a}',
      'x',
      '&',
      '\\',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const latex = pieces.join('');
        expect(rewriteUnsupportedEnvs(latex)).toBe(reference(latex));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('forceInlineLimLimits', () => {
  it.each([
    ['\\lim with a subscript', '\\lim_{n\\to\\infty} a_n', '\\lim\\limits_{n\\to\\infty} a_n'],
    ['\\liminf with a blank before the subscript', '\\liminf _{n}', '\\liminf\\limits_{n}'],
    ['\\limsup', '\\limsup_{k}', '\\limsup\\limits_{k}'],
    ['already \\limits', '\\lim\\limits_{n}', '\\lim\\limits_{n}'],
    ['\\nolimits', '\\lim\\nolimits_{n}', '\\lim\\nolimits_{n}'],
    ['a bare \\limits', '\\limits_x', '\\limits_x'],
  ])('%s', (_name, input, expected) => {
    expect(forceInlineLimLimits(input)).toBe(expected);
  });
});

describe('prepareLatexForRender', () => {
  it.each([
    [
      'inline \\lim gets its limits below',
      '\\lim_{x\\to 0} f(x)',
      false,
      '\\lim\\limits_{x\\to 0} f(x)',
    ],
    ['display math keeps \\lim as written', '\\lim_{x\\to 0} f(x)', true, '\\lim_{x\\to 0} f(x)'],
    ['three underscores are a gap of two quads', 'a___b', false, `a${quads(2)}b`],
    ['seven underscores give four quads', '_______', false, quads(4)],
    ['3,000 underscores give at most 999 quads', '_'.repeat(3000), false, quads(999)],
    ['underscores before a brace are a subscript', '___{i}', false, '___{i}'],
    [
      'a longer run before a brace keeps one underscore for it',
      '____{i}',
      false,
      `${quads(2)}_{i}`,
    ],
    ['an empty formula', '', false, ''],
    [
      'repair, environments and blanks together',
      '\\begin{equation}x\to 1, ___\\end{equation}',
      true,
      `\\begin{aligned}x\\to 1, ${quads(2)}\\end{aligned}`,
    ],
  ])('%s', (_name, input, display, expected) => {
    expect(prepareLatexForRender(input, display)).toBe(expected);
  });

  it('never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.boolean(), (text, display) => {
        prepareLatexForRender(text, display);
        restoreLiteralNewlines(restoreLatexControlEscapes(text));
      }),
    );
  });
});
