import {
  correctionPassage,
  replacePassage,
  resolveSnapAnswerPath,
  textWithRecognised,
} from './input_card_edits';

describe('textWithRecognised', () => {
  it.each<[string, string, string, string | null]>([
    ['an empty answer takes the trimmed text', '', '  识别结果 \n', '识别结果'],
    ['an answer keeps its trailing spaces before the new line', '已有  ', ' 新的 ', '已有  \n新的'],
    ['a blank result inserts nothing', '已有', ' \n\t', null],
  ])('%s', (_name, current, recognised, expected) => {
    expect(textWithRecognised(current, recognised)).toBe(expected);
  });
});

describe('correctionPassage', () => {
  it.each<[string, { start: number; end: number } | null, string | null]>([
    ['a word', { start: 2, end: 4 }, '错字'],
    ['no selection', null, null],
    ['an empty range', { start: 2, end: 2 }, null],
    ['a range past the text', { start: 4, end: 12 }, null],
    ['spaces only', { start: 5, end: 7 }, null],
  ])('%s', (_name, range, expected) => {
    expect(correctionPassage('一个错字。  后面', range)).toBe(expected);
  });
});

describe('replacePassage', () => {
  const range = { start: 2, end: 4 };
  it.each<[string, string, string | null]>([
    ['the passage where it was', '一个错字。', '一个正字。'],
    ['a change elsewhere leaves it in place', '一个错字。又加了', '一个正字。又加了'],
    ['the passage moved', '新的一个错字。', null],
    ['the text got shorter', '一个', null],
  ])('%s', (_name, now, expected) => {
    expect(replacePassage(now, range, '错字', '正字')).toBe(expected);
  });
});

describe('resolveSnapAnswerPath', () => {
  it.each<[string | null, string | null]>([
    ['/shuati/answer?attemptId=a1', '/shuati/snap-answer'],
    ['/space/answer', '/space/snap-answer'],
    ['/home/cuoti-book?id=3', '/home/snap-answer'],
    [null, null],
  ])('from %p', (location, expected) => {
    expect(resolveSnapAnswerPath(location)).toBe(expected);
  });
});
