import { normalizeOcrText } from './ocr_text';

describe('normalizeOcrText', () => {
  it.each([
    ['empty text', '', ''],
    ['Windows and old Mac line ends', 'a\r\nb\rc', 'a\nb\nc'],
    ['a blank line of spaces stays', 'a\n   \nb', 'a\n   \nb'],
    ['zero-width space inside a word', 'wo\u200Brd\uFEFF', 'word'],
    ['three full-width low lines', '填空\uFF3F\uFF3F\uFF3F。', '填空___。'],
    ['decorated low lines', '\uFE4D\uFE4E\uFE4F\u2017', '____'],
    ['full-width vertical bar', 'a｜b', 'a|b'],
    ['four escaped underscores', '答案是\\_\\_\\_\\_。', '答案是____。'],
    ['a lone escaped underscore stays', 'snake\\_case', 'snake\\_case'],
    ['spaced runs inside full-width brackets', '（___ ___）', '（______）'],
    ['spaced runs between letters stay apart', 'a___ ___b', 'a___ ___b'],
    ['spaced run after white space before punctuation', '填 __ \u00A0__，好', '填 ____，好'],
    ['spaced run at a line start and end', '__\t__\n下一行', '____\n下一行'],
    ['a blank-only line with stray spaces', '题干\n  ___ __  \n选项', '题干\n_____\n选项'],
    [
      'text without any of these features',
      'The answer is (A). 答案：B',
      'The answer is (A). 答案：B',
    ],
  ])('%s', (_name, input, expected) => {
    expect(normalizeOcrText(input)).toBe(expected);
  });
});
