// What the root uses of messaging: the socket kept wanted while someone is logged in.
export { linkImSocketToSession } from './im_session_link';
