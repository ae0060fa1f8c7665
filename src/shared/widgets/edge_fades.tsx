import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FadeMask } from './fade_mask';
import { useStripSizes } from './strip_sizes';

const OPAQUE = '#FFFFFF';
const CLEAR = '#FFFFFF00';

export interface EdgeFlags {
  readonly atStart: boolean;
  readonly atEnd: boolean;
}

/** Whether a horizontal strip scrolled to `pixels` (of 0..`maxExtent`) is at either end. */
export function edgyFlags(pixels: number, minExtent: number, maxExtent: number): EdgeFlags {
  return {
    atStart: Math.max(pixels - minExtent, 0) <= 0,
    atEnd: Math.max(maxExtent - pixels, 0) <= 0,
  };
}

/** The mask of a strip: the outer 12 % fades out on each side that can still be scrolled to. */
export function edgyMask({ atStart, atEnd }: EdgeFlags) {
  return {
    colors: [atStart ? OPAQUE : CLEAR, OPAQUE, OPAQUE, atEnd ? OPAQUE : CLEAR] as const,
    locations: [0, 0.12, 0.88, 1] as const,
  };
}

/** What a strip knows of its own scrolling, in px. */
export interface StripMetrics {
  readonly viewport: number;
  readonly content: number;
  readonly x: number;
}

/**
 * A horizontally scrolling strip whose edges fade where more content lies beyond them. It follows
 * its own scrolling only; nothing fades before the first measurement.
 */
export function Edgy({
  children,
  fadeStart = true,
  fadeEnd = true,
  style,
  contentContainerStyle,
  scrollRef,
  onMetrics,
  testID,
}: {
  readonly children?: ReactNode;
  readonly fadeStart?: boolean;
  readonly fadeEnd?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  /** For an owner that scrolls the strip itself. */
  readonly scrollRef?: RefObject<ScrollView | null>;
  /** The strip's viewport and content widths and its scroll offset, whenever one changes. */
  readonly onMetrics?: (metrics: StripMetrics) => void;
  readonly testID?: string;
}) {
  const [flags, setFlags] = useState<EdgeFlags>({ atStart: true, atEnd: true });
  // Layout, content size and scroll arrive separately, often in one frame: merge, do not replace.
  const metrics = useRef({ viewport: 0, content: 0, x: 0 });
  const update = (patch: Partial<typeof metrics.current>) => {
    const m = (metrics.current = { ...metrics.current, ...patch });
    onMetrics?.(m);
    const f = edgyFlags(m.x, 0, Math.max(m.content - m.viewport, 0));
    setFlags((old) => (old.atStart === f.atStart && old.atEnd === f.atEnd ? old : f));
  };
  const ownRef = useRef<ScrollView>(null);
  const ref = scrollRef ?? ownRef;
  const sizeProps = useStripSizes(ref, update);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    update({ viewport: layoutMeasurement.width, content: contentSize.width, x: contentOffset.x });
  };
  const mask = edgyMask({
    atStart: flags.atStart || !fadeStart,
    atEnd: flags.atEnd || !fadeEnd,
  });
  return (
    <FadeMask horizontal colors={mask.colors} locations={mask.locations} style={style}>
      <ScrollView
        ref={ref}
        horizontal
        testID={testID}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        {...sizeProps}
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </ScrollView>
    </FadeMask>
  );
}

/** The stops of the top fade of a long list: 120 px of a screen `screenHeight` high. */
export function progressiveFadeMask(screenHeight: number, extent = 120) {
  const e = Math.min(extent / Math.max(screenHeight, 1), 1);
  return {
    colors: ['#FFFFFF00', '#FFFFFF26', '#FFFFFF66', '#FFFFFFB3', OPAQUE, OPAQUE] as const,
    locations: [0, e * 0.25, e * 0.5, e * 0.75, e, 1] as const,
  };
}

/** A mask that shows everything: the list drawn as it is. */
const UNMASKED = { colors: [OPAQUE, OPAQUE] as const, locations: [0, 1] as const };

/**
 * Fades the top of a vertically scrolling list in; when disabled the list is drawn unchanged.
 * Either way the list sits in the same element, so switching the fade keeps it mounted (and its
 * scroll position where it was).
 */
export function ProgressiveFade({
  children,
  extent = 120,
  enabled = true,
  style,
}: {
  readonly children: ReactNode;
  readonly extent?: number;
  readonly enabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const { height } = useWindowDimensions();
  const mask = enabled ? progressiveFadeMask(height, extent) : UNMASKED;
  return (
    <FadeMask
      horizontal={false}
      colors={mask.colors}
      locations={mask.locations}
      style={[{ flex: 1 }, style]}
    >
      {children}
    </FadeMask>
  );
}
