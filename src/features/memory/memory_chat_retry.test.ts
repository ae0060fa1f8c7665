import { MemoryChatTurn } from '../../domain/memory/memory_api';
import { deepFreeze } from '../../test/deep_freeze';
import { prepareMemoryRetry } from './memory_chat_retry';

const user = (content: string) => MemoryChatTurn.user(content);
const bot = (content: string) => new MemoryChatTurn('assistant', content, ['再问']);
const shown = (turns: readonly MemoryChatTurn[]) => turns.map((t) => `${t.role[0]}:${t.content}`);

describe('prepareMemoryRetry', () => {
  it.each<[string, MemoryChatTurn[], number | null, string[], string]>([
    ['a failed first explanation', [], null, [], '请详细讲解这个考点。'],
    [
      'a follow-up failed with a kept partial answer',
      [bot('答一'), user('能举个例子吗？'), bot('部分')],
      2,
      ['a:答一'],
      '能举个例子吗？',
    ],
    [
      'a follow-up failed without partial answer',
      [bot('答一'), user('为什么？')],
      null,
      ['a:答一'],
      '为什么？',
    ],
    ['an index past the end', [bot('答一'), user('为什么？')], 5, ['a:答一'], '为什么？'],
    ['a negative index', [bot('答一'), user('为什么？')], -1, ['a:答一'], '为什么？'],
    [
      'an index on a user turn: only the last user turn goes',
      [user('一'), bot('答一'), user('二')],
      0,
      ['u:一', 'a:答一'],
      '二',
    ],
    ['no user turn at all', [bot('答一')], null, ['a:答一'], '请详细讲解这个考点。'],
  ])('%s', (_what, turns, partialIndex, kept, question) => {
    const given = deepFreeze([...turns]);
    const [left, asked] = prepareMemoryRetry(given, partialIndex);
    expect([shown(left), asked]).toEqual([kept, question]);
    expect(left).not.toBe(given);
  });
});
