import { authProvider } from '../auth';

import { ImSocket } from '../../core/realtime/im_socket';

/**
 * Keeps the realtime socket wanted while someone is logged in. It stands in for the unread
 * counters, which hold the socket open once messaging lands; the logout clear-up closes it.
 * Returns the function that stops following the session.
 */
export function linkImSocketToSession(): () => void {
  const follow = (loggedIn: boolean) => {
    if (loggedIn) void ImSocket.instance.connect();
  };
  follow(authProvider.getState().loggedIn);
  return authProvider.subscribe((state, previous) => {
    if (state.loggedIn !== previous.loggedIn) follow(state.loggedIn);
  });
}
