import { mediaOrigin } from '../../core/net/media_url';
import {
  answerImageUrls,
  inputAnswerText,
  rowsOf,
  textWidthEm,
  tierOf,
  editSelection,
  inlineCardHeight,
  shownRows,
} from './input_values';

describe('inputAnswerText and answerImageUrls', () => {
  it.each<[string, unknown, string]>([
    ['a map with a text', { text: '答', images: [] }, '答'],
    ['a map whose text is no string', { text: 5 }, ''],
    ['a number', 42, '42'],
    ['no value', undefined, ''],
  ])('text of %s', (_name, value, text) => {
    expect(inputAnswerText(value)).toBe(text);
  });

  it('resolves non-blank photo paths on the media host and drops the rest', () => {
    const urls = answerImageUrls({ images: ['/uploads/a.png', ' ', 3, 'javascript:x'] });
    expect(urls).toEqual([`${mediaOrigin}/uploads/a.png`]);
    expect(answerImageUrls({ images: 'x' })).toEqual([]);
  });
});

describe('height tiers', () => {
  const cjk = (n: number) => '中'.repeat(n);

  it.each<[string, string, boolean, number | null, number]>([
    ['90 CJK characters', cjk(90), false, null, 6],
    ['100 CJK characters', cjk(100), false, null, 11],
    ['100 CJK characters with focus', cjk(100), true, null, 8],
    ['33 ASCII letters', 'a'.repeat(33), false, null, 6],
    ['12 short lines', Array(12).fill('a').join('\n'), false, null, 16],
    ['a long text capped by maxVisibleLines', cjk(400), false, 8, 8],
    ['the empty text', '', false, null, 6],
  ])('%s', (_name, text, focused, cap, rows) => {
    expect(shownRows(tierOf(text), focused, cap)).toBe(rows);
  });

  it('counts code points, half width up to U+2E80', () => {
    expect(textWidthEm('a'.repeat(33))).toBeCloseTo(18.15);
    expect(rowsOf('a'.repeat(33))).toBe(2);
    expect(textWidthEm('𠀀⺀')).toBeCloseTo(1.55);
  });

  it('sizes the card from its rows', () => {
    expect(inlineCardHeight(6)).toBe(240);
  });

  it.each<[number, number, number, boolean]>([
    [1, 3, 5, true],
    [3, 3, 5, false],
    [1, 6, 5, false],
    [-1, 2, 5, false],
  ])('selection %i..%i of 5 is a range: %s', (start, end, length, range) => {
    expect(editSelection(start, end, length) !== null).toBe(range);
  });
});
