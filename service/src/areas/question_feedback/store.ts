import type { ServiceContext } from '../../context';
import type { ServiceState } from '../accounts/store';

// The question-feedback reports the students sent, kept as their bodies arrived (key order
// included). The store hangs off the service state object, so a reset empties it.

export interface FeedbackRecord {
  readonly id: string;
  readonly userId: string;
  readonly body: Readonly<Record<string, unknown>>;
}

interface FeedbackStore {
  readonly reports: FeedbackRecord[];
}

const stores = new WeakMap<ServiceState, FeedbackStore>();

export function questionFeedbackStore(ctx: Pick<ServiceContext, 'state'>): FeedbackStore {
  let store = stores.get(ctx.state);
  if (!store) {
    store = { reports: [] };
    stores.set(ctx.state, store);
  }
  return store;
}
