import type { Navigation } from './navigation';
import { locationPath } from './route_location';

// A page pushed with `pushForResult` closes with a value: before it goes back it leaves the value
// with `setPageResult` under its own path, and the push completes with it once the page is
// closed. A page closed any other way (back, a swipe) leaves none.

interface PendingResult {
  readonly path: string;
  value: unknown;
}

const pending: PendingResult[] = [];

/** Pushes `location` and completes, once that page has closed, with the value it left, or none. */
export async function pushForResult(
  nav: Pick<Navigation, 'pushAndWait'>,
  location: string,
): Promise<unknown> {
  const slot: PendingResult = { path: locationPath(location), value: undefined };
  pending.push(slot);
  try {
    await nav.pushAndWait(location);
  } finally {
    pending.splice(pending.indexOf(slot), 1);
  }
  return slot.value;
}

/** Leaves `value` for the newest push still waiting for the page at `path`; nothing when none. */
export function setPageResult(path: string, value: unknown): void {
  for (let i = pending.length - 1; i >= 0; i -= 1) {
    if (pending[i].path === path) {
      pending[i].value = value;
      return;
    }
  }
}
