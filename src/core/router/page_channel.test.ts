import { openPageChannel, pageChannel, type PageChannelId } from './page_channel';

interface Handlers {
  onChanged(text: string): void;
}

describe('page channels', () => {
  it('reach the handlers of their own request while open, and nobody once closed', () => {
    const seen: string[] = [];
    const first = openPageChannel<Handlers>({ onChanged: (t) => seen.push(`first ${t}`) });
    const second = openPageChannel<Handlers>({ onChanged: (t) => seen.push(`second ${t}`) });
    pageChannel(first.id)?.onChanged('a');
    pageChannel(second.id)?.onChanged('b');
    first.close();
    expect(pageChannel(first.id)).toBeNull();
    pageChannel(second.id)?.onChanged('c');
    expect(seen).toEqual(['first a', 'second b', 'second c']);
  });

  it('knows no id from an earlier run', () => {
    expect(pageChannel('channel-999' as PageChannelId<Handlers>)).toBeNull();
  });
});
