/*
 * Pins the turning of service HTML into the app's markdown subset, first by literal inputs and
 * outputs, then by comparison. One long question also goes on through parseMathSegments, to show
 * that formulas survive and can be split. For the comparison, referenceNormalize spells out the
 * same steps as plain regular expressions, and generated markup must give equal results. It shares
 * the repair functions, entity decoder and kept tag set with the tested code, so agreement proves
 * nothing about those.
 */
import * as fc from 'fast-check';

import { restoreLatexControlEscapes, restoreLiteralNewlines } from '../math/latex_repair';
import { parseMathSegments } from '../math/math_segments';
import { KEPT_HTML_TAGS } from './html_tags';
import {
  cellText,
  decodeHtmlEntities,
  flattenTableText,
  normalizeRichText,
  sanitizeInlineMarkdown,
} from './rich_text_normalize';

describe('normalizeRichText', () => {
  // Several results hang on the order of steps. Runs of line feeds are cut to two before a rule
  // tag is rewritten, so a paragraph closer, a source line feed and the rule's own add up to
  // three. Entities are decoded once, after the tag steps, so an escaped tag survives.
  it.each<[string, string, string]>([
    ['breaks and paragraphs become line feeds', 'a<br/>b<p>c</p>', 'a\nb\nc\n'],
    ['at most two line feeds in a row', '<div>x</div><div>y</div>', '\nx\n\ny\n'],
    [
      'a table becomes a pipe table, short rows padded',
      '<table><tr><th>A</th><th>B</th></tr><tr><td>1</td></tr></table>',
      '\n| A | B |\n| --- | --- |\n| 1 |  |\n\n',
    ],
    [
      'a pipe in a cell cannot split the row; bold stays as stars',
      '<table><tr><td>a|b</td><td><b>x</b></td></tr></table>',
      '\n| a∣b | **x** |\n| --- | --- |\n\n',
    ],
    ['a table without rows is flattened', '<table><caption>x&amp;y</caption></table>', '\nx&y\n'],
    [
      'an inner table ends the outer one',
      '<table><tr><td>a<table><tr><td>b</td></tr></table>c</td></tr></table>',
      '\n| a b |\n| --- |\n\nc\n',
    ],
    [
      'an image tag becomes a markdown image',
      "<img src='/uploads/a.png'>",
      '![image](/uploads/a.png)',
    ],
    [
      'the last src of an image tag wins',
      '<IMG data-src="a.png" SRC="b.png" alt=x>',
      '![image](b.png)',
    ],
    ['an attribute block after an image goes', '![x](u){width=50%}', '![x](u)'],
    ['white space before the block may hold a line feed', '![x](u) \n{w=1}', '![x](u)'],
    ['a block broken over two lines stays', '![x](u){w=\n1}', '![x](u){w=\n1}'],
    ['an anchor becomes a link', "<a href='u'>go</a>", '[go](u)'],
    ['an anchor keeps its kept tags', '<a href="u"><b>go</b><font>!</font></a>', '[<b>go</b>!](u)'],
    ['an anchor without a closing tag loses its tag', '<a href="u">go', 'go'],
    ['a tag outside the kept set goes', '<font color=red>x</font>', 'x'],
    ['a kept tag stays as written', '<u>x</u>', '<u>x</u>'],
    [
      'a kept tag keeps its attributes',
      '<span class="dian">重</span>',
      '<span class="dian">重</span>',
    ],
    ['character references and entities', '&#x41;&#66;&nbsp;&#160;&foo;&#0;', 'AB  &foo;&#0;'],
    ['entities are decoded once', '&amp;lt;', '&lt;'],
    ['named entities ignore case', '&NBSP;&Amp;&hellip;&le;', ' &…≤'],
    ['an escaped tag comes out literal', '&lt;b&gt;', '<b>'],
    ['a comment stays as text', '<!-- c --> x', '<!-- c --> x'],
    ['"<" without a later ">" stays', 'a < b', 'a < b'],
    ['spaced angle brackets hold a kept tag', 'a < b > c', 'a < b > c'],
    ['scripts and styles go with their content', '<script>x</script>y<STYLE a>z</style>', 'y'],
    ['a rule tag becomes a rule line', 'a<hr/>b', 'a\n---\nb'],
    ['a rule can leave three line feeds', '<p>a</p>\n<hr>', '\na\n\n\n---\n'],
    [
      'fenced code keeps its tags and entities',
      '```\n<b>&amp;</b>\n``` <i>&amp;</i>',
      '```\n<b>&amp;</b>\n``` <i>&</i>',
    ],
    ['an unclosed fence is not code', '``` <font>&amp;</font>', '``` &'],
    [
      'a placeholder naming no fence stays',
      '\u0000FENCE9\u0000 ```x```',
      '\u0000FENCE9\u0000 ```x```',
    ],
    ['transport damage is repaired first', 'a\\n b\tc', 'a\n b\\tc'],
    ['an empty text stays empty', '', ''],
    ['a lone ampersand stays', '&', '&'],
  ])('%s', (_name, input, expected) => {
    expect(normalizeRichText(input)).toBe(expected);
  });

  // Only closing cell tags leave a bar here; row tags turn into spaces, so rows on one source line
  // stay together. Blank content yields an empty string without line feeds, which joins x and y.
  it.each<[string, string, string]>([
    [
      'a table becomes one line per source line',
      '<table><tr><th>A</th><th>B</th></tr><tr><td>1</td></tr></table>',
      '\nA | B | 1 |\n',
    ],
    [
      'source lines of a table survive',
      '<table>\n<tr><td>a</td>\n<td>b</td></tr>\n</table>',
      '\na |\nb |\n',
    ],
    ['an empty table leaves nothing', 'x<table> </table>y', 'xy'],
  ])('without tables: %s', (_name, input, expected) => {
    expect(normalizeRichText(input, { tables: false })).toBe(expected);
  });
});

describe('a question from the service, normalised and split', () => {
  it('keeps math intact through normalisation and splits it by its delimiters', () => {
    const question =
      '<p>已知函数 $f(x)=\\frac{1}{x}$，求 <b>极限</b>：</p>$$\\lim_{x\\to 0} x^2$$' +
      '<table><tr><th>x</th><th>f(x)</th></tr><tr><td>1</td><td>$1$</td></tr></table>&nbsp;答案：\\(2\\)';
    const normalized = normalizeRichText(question);
    expect(normalized).toBe(
      '\n已知函数 $f(x)=\\frac{1}{x}$，求 <b>极限</b>：\n$$\\lim_{x\\to 0} x^2$$\n' +
        '| x | f(x) |\n| --- | --- |\n| 1 | $1$ |\n\n 答案：\\(2\\)',
    );
    const rows = parseMathSegments(normalized, 'permissive').map((seg) => [
      seg.isMath ? (seg.display ? 'D' : 'M') : 'T',
      seg.text,
      seg.srcStart,
      seg.srcEnd,
    ]);
    // The offsets count UTF-16 units of the normalised string and include the delimiters: the
    // first formula has 16 units of text but spans 6 to 24, which is 18. Each later span starts
    // where the one before ended.
    expect(rows).toEqual([
      ['T', '\n已知函数 ', 0, 6],
      ['M', 'f(x)=\\frac{1}{x}', 6, 24],
      ['T', '，求 <b>极限</b>：\n', 24, 38],
      ['D', '\\lim_{x\\to 0} x^2', 38, 59],
      ['T', '\n| x | f(x) |\n| --- | --- |\n| 1 | ', 59, 93],
      ['M', '1', 93, 96],
      ['T', ' |\n\n 答案：', 96, 104],
      ['M', '2', 104, 109],
    ]);
  });
});

describe('table and fragment helpers', () => {
  it.each<[string, string]>([
    ['a|b', 'a∣b'],
    ['<b>x</b>', '**x**'],
    ['<strong class=k>x</strong>', '**x**'],
    [' a<br>b <i>c</i>&amp; ', 'a b c &'],
  ])('cellText(%j) is %j', (cell, expected) => {
    expect(cellText(cell)).toBe(expected);
  });

  it.each<[string, string]>([
    ['<tr><td>a</td><td>b</td></tr>', '\na | b |\n'],
    ['  ', ''],
  ])('flattenTableText(%j) is %j', (content, expected) => {
    expect(flattenTableText(content)).toBe(expected);
  });

  // No tag is kept here, not even those normalizeRichText keeps, and a removed tag leaves no
  // space: b and c join. Decoding comes last, so the escaped bracket is not read as a tag.
  it.each<[string, string]>([
    ['', ''],
    ['a<br>b<i>c</i>&lt;', 'a\nbc<'],
    ['x <', 'x <'],
  ])('sanitizeInlineMarkdown(%j) is %j', (fragment, expected) => {
    expect(sanitizeInlineMarkdown(fragment)).toBe(expected);
  });

  // 1114111 is 0x10FFFF, the last code point; one more would make String.fromCodePoint throw, so
  // the reference stays as written. The constructor and toString cases guard against names found
  // on Object.prototype.
  it.each<[string, string]>([
    ['&#x1F600;', '😀'],
    ['&#1114111;', '\u{10FFFF}'],
    ['&#1114112;', '&#1114112;'],
    ['&#99999999999999999999;', '&#99999999999999999999;'],
    ['&#xA0;', ' '],
    ['no ampersand', 'no ampersand'],
    ['&constructor;&toString;', '&constructor;&toString;'],
  ])('decodeHtmlEntities(%j) is %j', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });
});

// The normalisation written with its regular expressions exactly as they read, as the reference
// for the scanners that replace several of them.
function referenceNormalize(text: string, tables: boolean): string {
  if (text === '') return text;
  let s = restoreLiteralNewlines(restoreLatexControlEscapes(text));
  const fences: string[] = [];
  // push returns the new length, so the first fence gets 1 - 1 = 0, its own index. The placeholder
  // holds no angle bracket or ampersand, which lets it pass the tag and entity steps unchanged.
  s = s.replace(/```[\s\S]*?```/g, (m) => `\u0000FENCE${fences.push(m) - 1}\u0000`);
  s = s.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, '');
  const flatten = (content: string) => {
    const t = decodeHtmlEntities(content.replace(/<\/t[hd]\s*>/gi, ' | ').replace(/<[^>]+>/g, ' '))
      .replace(/[ \t]+/g, ' ')
      .replace(/ *\n */g, '\n')
      .trim();
    return t === '' ? '' : `\n${t}\n`;
  };
  // Decoding comes before the bar is replaced, so a bar written as a character reference cannot
  // split the row either. The word boundary keeps a break tag from passing as bold.
  const cell = (c: string) =>
    decodeHtmlEntities(
      c
        .replace(/<br\s*\/?>/gi, ' ')
        .replace(/<\/?(?:b|strong)\b[^>]*>/gi, '**')
        .replace(/<[^>]+>/g, ' '),
    )
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/\|/g, '∣');
  s = s.replace(/<table\b[^>]*>([\s\S]*?)<\/table>/gi, (_m, content: string) => {
    if (!tables) return flatten(content);
    // Either closer ends either kind of cell. A row without cells is dropped, so it can neither
    // become the header nor leave a blank line.
    const rows = [...content.matchAll(/<tr\b[^>]*>([\s\S]*?)<\/tr>/gi)]
      .map((r) =>
        [...r[1].matchAll(/<(t[hd])\b[^>]*>([\s\S]*?)<\/t[hd]>/gi)].map((c) => cell(c[2])),
      )
      .filter((cells) => cells.length > 0);
    if (rows.length === 0) return flatten(content);
    const n = Math.max(...rows.map((r) => r.length));
    const line = (cells: string[]) =>
      `| ${[...cells, ...Array<string>(n - cells.length).fill('')].join(' | ')} |\n`;
    return `\n${rows.map((r, k) => (k === 0 ? line(r) + line(Array<string>(n).fill('---')) : line(r))).join('')}\n`;
  });
  s = s.replace(/<br\s*\/?>/gi, '\n');
  // The word boundary stops p from matching pre and li from matching link. Row tags are listed for
  // those left outside a converted table.
  s = s.replace(
    /<\/?(?:p|div|li|ul|ol|h[1-6]|blockquote|section|article|tr|dt|dd)\b[^>]*>/gi,
    '\n',
  );
  s = s.replace(/\n{3,}/g, '\n\n');
  s = s.replace(/<hr\b[^>]*>/gi, '\n---\n');
  // The greedy first part runs right and backs up, so the last src wins: a.png then b.png gives
  // b.png. The boundary after a hyphen also admits data-src, but not xsrc.
  s = s.replace(
    /<img\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi,
    (_m, src: string) => `![image](${src})`,
  );
  // Follows the image step so that a block after an image tag is dropped as well. White space
  // before the brace may hold a line feed, the block itself may not.
  s = s.replace(/(!\[[^\]]*\]\([^)]*\))\s*\{[^}\n]*\}/g, (_m, image: string) => image);
  // Must precede the tag filter, which would delete the anchor tags and the address with them;
  // tags inside the link text are left for that filter.
  s = s.replace(
    /<a\b[^>]*\bhref\s*=\s*["']([^"']+)["'][^>]*>([\s\S]*?)<\/a>/gi,
    (_m, href: string, inner: string) => `[${inner}](${href})`,
  );
  s = s.replace(/<\/?\s*[a-zA-Z][^>]*>/g, (tag) => {
    const m = /^<\s*(\/?)\s*([a-zA-Z][a-zA-Z0-9]*)\b([^>]*)>/.exec(tag);
    return m !== null && KEPT_HTML_TAGS.has(m[2].toLowerCase()) ? tag : '';
  });
  s = decodeHtmlEntities(s);
  if (fences.length === 0) return s;
  // Fences return last, so the tag and entity steps have not touched their content. A number
  // beyond the list finds undefined and leaves the placeholder as it was.
  return s.replace(/\u0000FENCE(\d+)\u0000/g, (p, i: string) => fences[Number(i)] ?? p);
}

/**
 * Near misses such as tablex or a lone image opener matter as much as valid tags. A typed
 * placeholder 0 may also name a real fence.
 */
const MARKUP = [
  '<',
  '>',
  '/',
  ' ',
  '\n',
  '\t',
  'a',
  'B',
  '中',
  '|',
  '=',
  "'",
  '"',
  '{',
  '}',
  '(',
  ')',
  '[',
  ']',
  '!',
  '&',
  ';',
  '&amp;',
  '&#x41;',
  '&lt;',
  '```',
  '\\n',
  '\u0000FENCE0\u0000',
  '<table>',
  '</table>',
  '<TABLE border=1>',
  '<tr>',
  '</tr>',
  '<td>',
  '</td>',
  '<th>',
  '</TH >',
  '<b>',
  '</b>',
  '<strong>',
  '<br>',
  '<br/>',
  '<p>',
  '</p>',
  '<div class=x>',
  '<hr>',
  '<hr/>',
  '<img ',
  '<IMG',
  'src=',
  'SRC = ',
  'x.png',
  '<a ',
  '<A',
  'href=',
  '</a>',
  '</A>',
  '![i](u)',
  '![',
  '](',
  '{w=1}',
  '<script>',
  '</script>',
  '<style>',
  '</STYLE>',
  '<!--',
  '<span class="dian">',
  '</span>',
  '<font>',
  '< b >',
  '<b/>',
  '<tablex>',
];
/**
 * maxLength counts pieces, not characters.
 */
const textOf = (pieces: readonly string[], maxLength: number) =>
  fc.array(fc.constantFrom(...pieces), { maxLength }).map((p) => p.join(''));
const pick = (...options: string[]) => fc.constantFrom(...options);
const joined = (...parts: fc.Arbitrary<string>[]) => fc.tuple(...parts).map((p) => p.join(''));

// Tags built from likely parts, so that nearly-valid images, anchors and cells are frequent.
const attribute = joined(
  pick(' ', '  ', '\n', ''),
  pick('src', 'SRC', 'xsrc', 'href', 'HREF', 'data-src', 'alt'),
  pick('=', ' = ', ''),
  pick("'", '"', ''),
  pick('u', 'v', '', 'a>b', 'x y'),
  pick("'", '"', ''),
);
/**
 * imgx and abbr must not pass for image and anchor; an empty end leaves the tag open, so a later
 * bracket may close it.
 */
const openingTag = joined(
  pick('<img', '<IMG', '<a', '<A', '<imgx', '<abbr'),
  fc.array(attribute, { maxLength: 3 }).map((a) => a.join('')),
  pick('>', '/>', '', ' >'),
);
const imagesAndAnchors = fc
  .array(fc.oneof(openingTag, pick('</a>', '</A>', 'go', '<', '>', '\n', "'")), { maxLength: 8 })
  .map((p) => p.join(''));
const cell = joined(
  pick('<td>', '<th>', '<TD class=x>', '<tdx>', ''),
  pick('a', '', '<b>x</b>', 'a|b', '&amp;', '<br>', '\n'),
  pick('</td>', '</th>', '</TD >', '</TH>', ''),
);
const row = joined(
  pick('<tr>', '<TR a>', '<trx>', ''),
  fc.array(cell, { maxLength: 3 }).map((c) => c.join('')),
  pick('</tr>', '</TR>', ''),
);
const rows = fc.array(row, { maxLength: 3 }).map((r) => r.join(''));
/**
 * The first form is one table with spare rows after it; the second drops openers and closers
 * anywhere, giving nested, unclosed and unopened tables.
 */
const tablesText = fc.oneof(
  joined(pick('<table>', '<TABLE x=1>'), rows, pick('</table>', '</TABLE>', ''), rows),
  fc
    .array(fc.oneof(row, pick('<table>', '<TABLE x=1>', '</table>', '</TABLE>', 'z', '\n')), {
      maxLength: 8,
    })
    .map((p) => p.join('')),
);

// A wide mix of markup, and narrow ones that reach the corners of the image, anchor, table and
// attribute-block scanners more often.
const markupText = fc.oneof(
  textOf(MARKUP, 40),
  imagesAndAnchors,
  tablesText,
  textOf(['![', ']', '(', ')', '{', '}', ' ', '\n', 'a'], 20),
);

describe('normalising any text', () => {
  it('gives what the plain regular expressions give', () => {
    // Rare corners need far more than the default 100 runs; the boolean covers both table layouts.
    fc.assert(
      fc.property(markupText, fc.boolean(), (text, tables) => {
        expect(normalizeRichText(text, { tables })).toBe(referenceNormalize(text, tables));
      }),
      { numRuns: 10000 },
    );
  });

  it('never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), fc.boolean(), (text, tables) => {
        // No result is compared: returning at all passes, and an exception fails the property.
        normalizeRichText(text, { tables });
        sanitizeInlineMarkdown(text);
      }),
    );
  });
});
