import * as fc from 'fast-check';
import type { TextStyle } from 'react-native';

import { C } from '../../core/theme/tokens';
import {
  codeStyle,
  findClosingTag,
  type HtmlTag,
  KEPT_HTML_TAGS,
  matchHtmlTag,
  styleForTag,
} from './html_tags';

describe('matchHtmlTag', () => {
  it.each<[string, number, HtmlTag | null]>([
    ['<b>x', 0, { name: 'b', closing: false, attributes: '', end: 3 }],
    ['x</STRONG >', 1, { name: 'strong', closing: true, attributes: ' ', end: 11 }],
    ['< / em>', 0, { name: 'em', closing: true, attributes: '', end: 7 }],
    [
      '<span class="dian">',
      0,
      { name: 'span', closing: false, attributes: ' class="dian"', end: 19 },
    ],
    ['<b/>', 0, { name: 'b', closing: false, attributes: '/', end: 4 }],
    ['<font>', 0, null],
    ['<b', 0, null],
    ['a<b>', 0, null],
    ['<b_x>', 0, null],
  ])('%j at %d', (text, offset, expected) => {
    expect(matchHtmlTag(text, offset)).toEqual(expected);
  });

  it('gives what the plain regular expression gives', () => {
    const text = fc
      .array(fc.constantFrom('<', '>', '/', ' ', 'b', 'B', 'font', 'span', '_', '1', 'x'), {
        maxLength: 12,
      })
      .map((p) => p.join(''));
    fc.assert(
      fc.property(text, fc.nat(12), (t, offset) => {
        const m = /<\s*(\/?)\s*([a-zA-Z][a-zA-Z0-9]*)\b([^>]*)>/y;
        m.lastIndex = offset;
        const r = m.exec(t);
        const expected =
          r === null || !KEPT_HTML_TAGS.has(r[2].toLowerCase())
            ? null
            : {
                name: r[2].toLowerCase(),
                closing: r[1] === '/',
                attributes: r[3],
                end: m.lastIndex,
              };
        expect(matchHtmlTag(t, offset)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('answers each text on its own, whatever was asked before', () => {
    expect(matchHtmlTag('<b<i>', 0)).toEqual({
      name: 'b',
      closing: false,
      attributes: '<i',
      end: 5,
    });
    expect(matchHtmlTag('<b', 0)).toBeNull();
    expect(matchHtmlTag('<b<i>', 2)).toEqual({ name: 'i', closing: false, attributes: '', end: 5 });
  });
});

describe('findClosingTag', () => {
  it.each<[string, string, number, { start: number; end: number } | null]>([
    ['<b>a<b>c</b>d</b>', 'b', 3, { start: 8, end: 12 }],
    ['<b>a</ B >', 'b', 3, { start: 4, end: 10 }],
    ['<sup>2</SUP>', 'sup', 0, { start: 6, end: 12 }],
    ['<b>a</bx>', 'b', 0, null],
    ['</b>', 'b', 1, null],
    ['a.b</a.b>', 'a.b', 0, { start: 3, end: 9 }],
  ])('%j, %s from %d', (text, name, start, expected) => {
    expect(findClosingTag(text, name, start)).toEqual(expected);
  });

  it('gives what the plain regular expression gives, asked in any order', () => {
    const text = fc
      .array(fc.constantFrom('</b>', '</ B >', '</b', '<b>', 'b>', '</i>', 'x', ' '), {
        maxLength: 12,
      })
      .map((p) => p.join(''));
    fc.assert(
      fc.property(text, fc.array(fc.nat(40), { minLength: 1, maxLength: 5 }), (t, starts) => {
        for (const start of starts) {
          const re = /<\/\s*b\s*>/gi;
          re.lastIndex = start;
          const m = start <= t.length ? re.exec(t) : null;
          const expected = m === null ? null : { start: m.index, end: m.index + m[0].length };
          expect(findClosingTag(t, 'b', start)).toEqual(expected);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('styleForTag', () => {
  const tag = (name: string, attributes = ''): HtmlTag => ({
    name,
    closing: false,
    attributes,
    end: 0,
  });
  const base: TextStyle = { fontSize: 20, color: '#123456' };
  // Scaled sizes compared to six places.
  const rounded = (style: TextStyle): TextStyle =>
    Object.fromEntries(
      Object.entries(style).map(([k, v]) => [
        k,
        typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v,
      ]),
    );

  it.each<[string, HtmlTag, TextStyle, TextStyle]>([
    ['b', tag('b'), base, { ...base, fontWeight: '600' }],
    ['strong without a colour', tag('strong'), {}, { fontWeight: '600', color: C.text1 }],
    ['em', tag('em'), base, { ...base, fontStyle: 'italic' }],
    [
      'u',
      tag('u'),
      base,
      { ...base, textDecorationLine: 'underline', textDecorationColor: '#123456' },
    ],
    ['del', tag('del'), base, { ...base, textDecorationLine: 'line-through' }],
    ['mark', tag('mark'), base, { ...base, backgroundColor: C.accentSoft }],
    ['sup', tag('sup'), base, { ...base, fontSize: 14.4, lineHeight: 14.4 }],
    ['sub at the default size', tag('sub'), {}, { fontSize: 10.8, lineHeight: 10.8 }],
    [
      'span of class dian',
      tag('span', ' class="key dian"'),
      {},
      {
        textDecorationLine: 'underline',
        textDecorationStyle: 'dotted',
        textDecorationColor: C.text1,
      },
    ],
    ['another span', tag('span', ' class="median"'), base, base],
    ['pre', tag('pre'), base, base],
    [
      'code',
      tag('code'),
      base,
      {
        ...base,
        fontFamily: 'monospace',
        fontSize: 18.4,
        color: C.accent,
        backgroundColor: C.accentSoft,
      },
    ],
  ])('%s', (_name, t, style, expected) => {
    expect(rounded(styleForTag(t, style))).toEqual(expected);
  });

  it('codeStyle scales the default size', () => {
    expect(codeStyle({}).fontSize).toBeCloseTo(13.8);
  });
});
