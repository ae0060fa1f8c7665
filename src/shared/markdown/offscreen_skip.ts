// A block of a long text the renderer may skip while it is off screen. On the device every view is
// laid out natively; nothing to add.
import type { ViewStyle } from 'react-native';

export const OFFSCREEN_SKIP: ViewStyle | null = null;

export const OFFSCREEN_SIZE_KEPT: ViewStyle | null = null;
