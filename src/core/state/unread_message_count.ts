import { useStore } from 'zustand';

import { createControllerStore } from './controller_store';

export interface UnreadMessageCountState {
  /** The student's unread direct messages; 0 while logged out. */
  readonly count: number;
}

/**
 * The store of the app-wide unread message count. Messaging's counter is its one writer; it sits
 * down here so that the screens that show the count (the class space) need not reach messaging,
 * which itself uses the class space's downloads.
 */
export const unreadMessageCountStore = createControllerStore<UnreadMessageCountState>(
  { count: 0 },
  'the message counter',
);

const countOf = (state: UnreadMessageCountState) => state.count;

/** The unread message count; the screen renders again when it changes. */
export function useUnreadMessageCount(): number {
  return useStore(unreadMessageCountStore, countOf);
}
