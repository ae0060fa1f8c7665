import { IsoInstant } from '../../shared/utils/iso_instant';
import { needsTimeDivider, quotePreview, readRecentEmojis, rememberedEmojis } from './chat_rules';
import { ImMessageRow } from './messages_api';

const AT = '2026-12-20T20:00:00+08:00';
const row = (fields: Record<string, unknown>) =>
  ImMessageRow.fromJson({ id: 'm-1', sender: 'teacher', createdAt: AT, ...fields });

it.each<[string, Record<string, unknown>, string]>([
  ['a recalled voice', { kind: 'voice', recalledAt: AT }, '消息已撤回'],
  ['a voice with a transcript', { kind: 'voice', asrText: '分离变量' }, '[语音]'],
  ['an image', { kind: 'image', content: 'x' }, '[图片]'],
  ['a file', { kind: 'file', attachment: { key: 'k', name: '讲义.pdf' } }, '[文件] 讲义.pdf'],
  ['a file without attachment', { kind: 'file' }, '[文件] '],
  ['a text', { kind: 'text', content: '好的' }, '好的'],
  ['a text without content', { kind: 'text' }, ''],
])('the quote preview of %s', (_, fields, preview) => {
  expect(quotePreview(row(fields))).toBe(preview);
});

describe('time dividers', () => {
  const at = (minutes: number, seconds = 0) => ({
    createdAt: IsoInstant.tryParse(AT)!.plus({ milliseconds: (minutes * 60 + seconds) * 1000 }),
  });
  it.each<[string, number, number, boolean]>([
    ['9 minutes later', 0, 9, false],
    ['10 minutes 59 s later', 0, 10 + 59 / 60, false],
    ['11 minutes later', 0, 11, true],
    ['11 minutes earlier', 11, 0, true],
    ['9 minutes earlier', 9, 0, false],
  ])('a row %s than the one before', (_, previous, current, divider) => {
    const seconds = (m: number) => Math.round(m * 60);
    expect(needsTimeDivider(at(0, seconds(previous)), at(0, seconds(current)))).toBe(divider);
  });

  it('puts one above the first row', () => {
    expect(needsTimeDivider(null, at(0))).toBe(true);
  });
});

describe('recent emojis', () => {
  it('moves a used emoji to the front without a second copy', () => {
    expect(rememberedEmojis(['😀', '👍', '🎉'], '👍')).toEqual(['👍', '😀', '🎉']);
  });

  it('keeps sixteen: the seventeenth drops the first', () => {
    let recent: string[] = [];
    const emojis = Array.from({ length: 17 }, (_, i) => String.fromCodePoint(0x1f600 + i));
    for (const emoji of emojis) recent = rememberedEmojis(recent, emoji);
    expect(recent).toHaveLength(16);
    expect(recent).not.toContain(emojis[0]);
    expect(recent[0]).toBe(emojis[16]);
  });

  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["😀", 5, null]', ['😀', '5', 'null']],
    [
      JSON.stringify(Array.from({ length: 20 }, (_, i) => `${i}`)),
      Array.from({ length: 16 }, (_, i) => `${i}`),
    ],
  ])('reads %p back as %p', (stored, recent) => {
    expect(readRecentEmojis(stored)).toEqual(recent);
  });
});
