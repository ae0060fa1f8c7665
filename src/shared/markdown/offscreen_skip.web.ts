// A block of a long text the browser may skip while it is off screen: its style, layout and paint
// are left alone there (each new piece of a streamed answer otherwise lays the whole page out
// again), and it keeps the size it last had on screen.
import type { ViewStyle } from 'react-native';

export const OFFSCREEN_SKIP = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 240px',
} as unknown as ViewStyle;
