import { emojiGroups } from './emoji_data';

describe('emojiGroups', () => {
  it('holds the five groups in order with 96, 40, 40, 40 and 40 emoji', () => {
    expect(emojiGroups.map((g) => [g.name, g.emojis.length])).toEqual([
      ['笑脸与情绪', 96],
      ['手势与人物', 40],
      ['爱心与符号', 40],
      ['动物与自然', 40],
      ['食物与活动', 40],
    ]);
  });

  it('has no duplicate within a group and every entry is one emoji', () => {
    for (const g of emojiGroups) {
      expect(new Set(g.emojis).size).toBe(g.emojis.length);
      for (const e of g.emojis) expect([...e.replace('\uFE0F', '')]).toHaveLength(1);
    }
  });

  it.each([
    ['red heart', '\u2764\uFE0F'],
    ['sun', '\u2600\uFE0F'],
    ['snowflake', '\u2744\uFE0F'],
    ['victory hand', '\u270C\uFE0F'],
    ['frowning face', '\u2639\uFE0F'],
  ])('writes the %s with the colour selector', (_name, emoji) => {
    const all = emojiGroups.flatMap((g) => g.emojis);
    expect(all).toContain(emoji);
    expect(all).not.toContain(emoji.replace('\uFE0F', ''));
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(emojiGroups)).toBe(true);
    expect(Object.isFrozen(emojiGroups[0].emojis)).toBe(true);
  });
});
