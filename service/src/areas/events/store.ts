import { areaStore } from '../../area';
import type { ServiceContext } from '../../context';

export interface EventsStore {
  /** every analytics event accepted, oldest first */
  events: Record<string, unknown>[];
  readonly seenEventIds: Set<string>;
}

export const eventsStore = areaStore('events', (): EventsStore => ({
  events: [],
  seenEventIds: new Set(),
}));

/** Forgets a student's events; their ids may then come again. */
export function deleteUserEvents(ctx: ServiceContext, userId: string): void {
  const store = eventsStore.of(ctx);
  for (const event of store.events)
    if (event.userId === userId) store.seenEventIds.delete(String(event.eventId));
  store.events = store.events.filter((event) => event.userId !== userId);
}
