// A block of a long text the browser may skip while it is off screen: its style, layout and paint
// are left alone there (each new piece of a streamed answer otherwise lays the whole page out
// again), and it keeps the size it last had on screen.
import type { ViewStyle } from 'react-native';

export const OFFSCREEN_SKIP = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 240px',
} as unknown as ViewStyle;

// A block not skipped yet, whose size the browser notes all along: once it may be skipped, it
// keeps the size it has, and the page below it does not move. (A block that starts skippable is
// first laid out as skipped and then, found on screen, laid out again with the whole page.) Its
// layout and paint are its own: the frame that draws a new piece below it neither lays it out
// nor paints it again (nothing of a piece lies outside it, so nothing is clipped).
export const OFFSCREEN_SIZE_KEPT = {
  containIntrinsicSize: 'auto 240px',
  contain: 'content',
} as unknown as ViewStyle;
