import { ImMessageRow } from './messages_api';
import { canRecall, copyableTexts } from './message_rules';

const SENT = '2026-12-26T10:00:00.500000+08:00';
const sentMs = Date.parse('2026-12-26T10:00:00.500+08:00');

function row(fields: Record<string, unknown>): ImMessageRow {
  return ImMessageRow.fromJson({ id: 'm-1', sender: 'student', createdAt: SENT, ...fields });
}

describe('canRecall', () => {
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['an own message just sent', {}, 0, true],
    ['an own message of 119.999 s', {}, 119_999, true],
    ['an own message of exactly 120 s', {}, 120_000, false],
    ['an own message of an hour', {}, 3_600_000, false],
    ['an own message sent in the future', {}, -600_000, true],
    ['a teacher message just sent', { sender: 'teacher' }, 0, false],
    ['a recalled own message', { recalledAt: SENT }, 0, false],
  ])('%s', (_, fields, elapsedMs, allowed) => {
    expect(canRecall(row(fields), sentMs + elapsedMs)).toBe(allowed);
  });

  it('counts microseconds: 119.9995 s after a time with microseconds still qualifies', () => {
    const message = row({ createdAt: '2026-12-26T10:00:00.000400+08:00' });
    const base = Date.parse('2026-12-26T10:00:00.000+08:00');
    // 120.000 s of the device clock is 119.9996 s after the message: fewer than two minutes.
    expect(canRecall(message, base + 120_000)).toBe(true);
    expect(canRecall(message, base + 120_001)).toBe(false);
  });

  it('reads the device clock when no time is given', () => {
    jest.useFakeTimers({ now: sentMs + 119_000 });
    try {
      expect(canRecall(row({}))).toBe(true);
      jest.setSystemTime(sentMs + 120_000);
      expect(canRecall(row({}))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('copyableTexts', () => {
  it('keeps the trimmed texts of text messages not recalled, in the order given', () => {
    const rows = [
      row({ id: 'a', kind: 'text', content: '  第一条 \n' }),
      row({ id: 'b', kind: 'image', content: '图片说明' }),
      row({ id: 'c', kind: 'text', content: '撤回的', recalledAt: SENT }),
      row({ id: 'd', kind: 'text', content: '   ' }),
      row({ id: 'e', kind: 'text' }),
      row({ id: 'f', kind: 'text', content: '第二条' }),
    ];
    expect(copyableTexts(rows)).toEqual(['第一条', '第二条']);
  });
});
