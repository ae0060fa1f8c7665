/*
 * Feeds markdown samples through `buildInlineSpans` and compares the spans with short strings made
 * by `show`. That keeps the table of syntax cases readable, while styles that `show` leaves out,
 * such as colours and sizes, are checked on the spans themselves. The last test captures the build
 * record through a map target and checks its offsets against the returned spans.
 */
import type { TextStyle } from 'react-native';

import { C } from '../../core/theme/tokens';
import {
  buildInlineSpans,
  spansPlainLength,
  type InlineBuildRecord,
  type InlineSpan,
} from './inline_spans';

const BASE: TextStyle = { fontSize: 15, color: '#111111' };

/** A compact picture of spans: text as written, styles as marks, elements by kind. */
function show(spans: readonly InlineSpan[]): string[] {
  return spans.map((s) => {
    switch (s.kind) {
      case 'text': {
        // Marks are joined in a fixed order, so bold italic reads `bi` whichever marker was
        // outermost. Strike-through and underline share one style property, so a span shows at
        // most one of them.
        const marks = [
          s.style.fontWeight === '600' ? 'b' : '',
          s.style.fontStyle === 'italic' ? 'i' : '',
          s.style.textDecorationLine === 'line-through' ? 's' : '',
          s.style.textDecorationLine === 'underline' ? 'u' : '',
          s.style.fontFamily === 'monospace' ? 'code' : '',
        ].join('');
        return marks === '' ? s.text : `${marks}:${s.text}`;
      }
      case 'math':
        return `math${s.display ? 'D' : ''}:${s.latex}`;
      case 'link':
        return `link:${s.label}|${s.url}`;
      case 'image':
        return `image:${s.alt}|${s.url}`;
      case 'blank':
        return `blank:${s.number}`;
      case 'script':
        // Inner spans are joined into one string, so a script's expectation does not show where
        // its spans divide.
        return `${s.position}:${show(s.spans).join('')}`;
    }
  });
}

const build = (text: string) => show(buildInlineSpans(text, BASE));
/**
 * A blank without a number renders as six spaces, however many underscores were written.
 */
const SIX = '      ';

describe('buildInlineSpans', () => {
  it.each([
    ['a numbered blank', '___3___', ['blank:3']],
    ['three underscores', '___', [`u:${SIX}`]],
    ['six underscores', '______', [`u:${SIX}`]],
    ['two underscores are bold', '__3__', ['b:3']],
    ['at most three digits', '___1234___', [`u:${SIX}`, '1234', `u:${SIX}`]],
    ['never bold or italic', '___x___', [`u:${SIX}`, 'x', `u:${SIX}`]],
    ['no word boundary for "_"', 'snake_case_name', ['snake', 'i:case', 'name']],
    ['an unclosed pair', '**bold', ['*', '*bold']],
    ['an escape', 'a\\*b', ['a', '*', 'b']],
    ['a backslash before a letter', 'C:\\dir', ['C:', '\\dir']],
    ['a lowered script', 'H<sub>2</sub>O', ['H', 'sub:2', 'O']],
    ['an unclosed tag is dropped', '<b>x', ['x']],
    ['a tag-like pair with spaces', 'a < b > c', ['a ', ' c']],
    ['strike-through', '~~old~~', ['s:old']],
    ['a kept bold tag', 'x<b>y</b>', ['x', 'b:y']],
    ['bold around italic', '**a *b* c**', ['b:a ', 'bi:b', 'b: c']],
    ['code in backticks', '`a`', ['code:a']],
    ['a dollar left as text', 'costs $5', ['costs ', '$', '5']],
    ['a link', '[说明](/docs/a)', ['link:说明|/docs/a']],
    ['a link with an empty label', '[](/docs/a)', ['link:|/docs/a']],
    ['an image', '![图](/uploads/a.png "t")', ['image:图|/uploads/a.png']],
    ['an unmatched bracket', '[x]', ['[x]']],
    ['inline math', '求 $x^2$ 的值', ['求 ', 'math:x^2', ' 的值']],
    ['a held code token that names nothing', 'a@@CODE9@@b', ['a', 'b']],
    ['an English dollar phrase', '$hello world$', ['i:hello world']],
    ['an English phrase in double dollars', 'see $$hello world$$', ['see ', 'i:hello world']],
    ['a raised script', 'x<sup>2</sup>', ['x', 'sup:2']],
    ['one character', 'a', ['a']],
  ])('%s', (_name, input, expected) => {
    expect(build(input)).toEqual(expected);
  });

  it('gives nothing for an empty text', () => {
    expect(buildInlineSpans('', BASE)).toEqual([]);
  });

  // Released code goes back into the text without its backticks and is then parsed as math. The
  // `tex-literal` class blocks that release, so the same formula stays code with its dollars.
  it('releases a backtick span of delimited math as math, and keeps other code', () => {
    expect(build('`$\\frac{a}{b}$`')).toEqual(['math:\\frac{a}{b}']);
    expect(build('<code class="tex-literal">$\\frac{a}{b}$</code>')).toEqual([
      'code:$\\frac{a}{b}$',
    ]);
  });

  it('styles the kinds as the design says', () => {
    // Bold keeps a colour the base already has; the empty base is what brings out the fallback to
    // `C.text1`.
    const [bold] = buildInlineSpans('**x**', {});
    expect(bold.style).toMatchObject({ fontWeight: '600', color: C.text1 });
    const [strike] = buildInlineSpans('~~x~~', BASE);
    expect(strike.style).toMatchObject({ color: C.text3 });
    const [blank] = buildInlineSpans('___', BASE);
    expect(blank.style).toMatchObject({ textDecorationColor: C.text3 });
    const [sub] = buildInlineSpans('<sub>2</sub>', BASE);
    // 15 × 0.72 is 10.8. `renderInlineSpans` divides a script's size by the same fraction to
    // recover the surrounding 15, so the two values must change together.
    expect(sub.style.fontSize).toBeCloseTo(15 * 0.72);
  });

  it('normalises HTML unless told it is normalised', () => {
    expect(show(buildInlineSpans('a&amp;b', BASE))).toEqual(['a&b']);
    expect(show(buildInlineSpans('a&amp;b', BASE, null, { assumeNormalized: true }))).toEqual([
      'a&amp;b',
    ]);
  });

  it('follows the subject mode, or the mode given', () => {
    const text = '变量 $abc$ 的值';
    // Unparsed dollars become spans of their own, so the pieces are joined before comparing with
    // the source text.
    expect(show(buildInlineSpans(text, BASE, '计算机基础')).join('')).toBe(text);
    expect(show(buildInlineSpans(text, BASE, '计算机基础', { mathMode: 'default' }))).toEqual([
      '变量 ',
      'math:abc',
      ' 的值',
    ]);
  });

  it('records every rendered character once, with its source range', () => {
    let record: InlineBuildRecord | undefined;
    // `fill` runs synchronously inside the build, so `record` is set by the time the spans are
    // returned.
    const spans = buildInlineSpans('a**b**c [x](u)', BASE, null, {
      map: { fill: (r) => (record = r) },
    });
    expect(record!.total).toBe(spansPlainLength(spans));
    // The last number here is an end offset, not a length as in `InlineSourceMapEntry`. The link
    // counts one rendered character at 4 but spans source [8, 14), which makes the total 1 + 1 + 2
    // + 1 = 5.
    expect(
      record!.entries.map((e) => [e.renderedStart, e.renderedLength, e.sourceStart, e.sourceEnd]),
    ).toEqual([
      [0, 1, 0, 1],
      [1, 1, 3, 4],
      [2, 2, 6, 8],
      [4, 1, 8, 14],
    ]);
  });
});
