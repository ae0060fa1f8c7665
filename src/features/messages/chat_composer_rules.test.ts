/*
 * Checks where text and caret end up after an emoji is inserted, and the caret placed at the end
 * of a text.
 */
import { caretAtEnd, insertEmojiAt } from './chat_composer_rules';

// Carets count UTF-16 units: 😀 takes two, so inserting at 4 gives 6, while ♥ takes one and gives
// 5.
it.each<[string, number, number, string, string, number]>([
  ['replaces a selection', 1, 3, '😀', 'a😀d', 3],
  ['inserts at the caret', 2, 2, '👍', 'ab👍cd', 4],
  ['inserts at the start', 0, 0, '🎉', '🎉abcd', 2],
  ['inserts at the end for an invalid selection', -1, -1, '😀', 'abcd😀', 6],
  ['orders a backwards selection', 3, 1, '😀', 'a😀d', 3],
  ['inserts a one-unit symbol', 4, 4, '♥', 'abcd♥', 5],
])('%s', (_, start, end, emoji, text, caret) => {
  expect(insertEmojiAt({ text: 'abcd', selection: { start, end } }, emoji)).toEqual({
    text,
    selection: { start: caret, end: caret },
  });
});

it('puts the caret at the end', () => {
  expect(caretAtEnd('你好')).toEqual({ text: '你好', selection: { start: 2, end: 2 } });
});
