/**
 * How a page opened beside its opener reports back while it is open (each keystroke of the
 * full-screen editor reaches the inline card at once). The opener opens a channel with its
 * handlers and puts only the channel's id into the data it hands the page; the page sends over
 * the id. A closed channel, or an id from an earlier run (a browser reload), reaches nobody.
 */

/** A channel's id, typed by the handlers behind it. */
export type PageChannelId<H> = string & { readonly __handlers?: H };

export interface PageChannel<H> {
  readonly id: PageChannelId<H>;
  close(): void;
}

const open = new Map<string, unknown>();
let counter = 0;

export function openPageChannel<H extends object>(handlers: H): PageChannel<H> {
  counter += 1;
  const id = `channel-${counter}` as PageChannelId<H>;
  open.set(id, handlers);
  return { id, close: () => void open.delete(id) };
}

/** The handlers of an open channel, or null when it is closed or unknown. */
export function pageChannel<H>(id: PageChannelId<H>): H | null {
  return (open.get(id) as H | undefined) ?? null;
}
