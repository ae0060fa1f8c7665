// What other features and the root use of messaging: the unread message counter (which keeps the
// socket wanted while someone is logged in) and the socket's wake-up on a return to the foreground.
export { imUnreadProvider, ImUnreadNotifier, resumeImSocket, useImUnreadCount } from './im_state';
