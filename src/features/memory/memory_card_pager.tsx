import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { PagerMove } from './memory_book_controller';

// A horizontal pager of full-width pages. Only the pages beside the shown one are mounted, so
// a book of a thousand cards pages as cheaply as one of ten. Moves come as orders (`move`);
// settled page changes, by a swipe or by an order, go out through `onPageChanged`.

export const NEXT_PAGE_MS = 280;
const SETTLE_MS = 260;
const SWIPE_ACTIVATE_PX = 12;
/** A fling faster than this (points per second) turns the page whatever the distance. */
const FLING_VELOCITY = 500;
/** Past either end the drag follows at this share of the finger: the bounce. */
const EDGE_RESISTANCE = 0.35;
const MOUNTED_AROUND = 1;

export interface CardPagerProps {
  readonly count: number;
  /** The page shown when the pager is made. */
  readonly initialPage: number;
  readonly move: PagerMove | null;
  readonly swipeEnabled: boolean;
  readonly onPageChanged: (page: number) => void;
  readonly renderPage: (index: number) => ReactNode;
}

function targetPage(from: number, position: number, velocityX: number, count: number): number {
  'worklet';
  let step = 0;
  if (velocityX < -FLING_VELOCITY) step = 1;
  else if (velocityX > FLING_VELOCITY) step = -1;
  else if (position - from > 0.5) step = 1;
  else if (position - from < -0.5) step = -1;
  return Math.min(count - 1, Math.max(0, from + step));
}

export function CardPager({
  count,
  initialPage,
  move,
  swipeEnabled,
  onPageChanged,
  renderPage,
}: CardPagerProps) {
  const [width, setWidth] = useState(0);
  // The page the mounted window is centred on: the last settled one, or a newer jump's.
  const [settled, setSettled] = useState({ page: initialPage, seq: move?.seq ?? 0 });
  const seq = move?.seq ?? 0;
  const jumped = move !== null && !move.animated && move.seq > settled.seq;
  const centre = jumped ? move.to : settled.page;

  const position = useSharedValue(initialPage);
  const dragStart = useSharedValue(initialPage);
  const pageWidth = useSharedValue(0);

  // The page's owner ignores a "change" to the page it already shows.
  const settle = useCallback(
    (page: number, afterSeq: number) => {
      setSettled({ page, seq: afterSeq });
      onPageChanged(page);
    },
    [onPageChanged],
  );

  useEffect(() => {
    if (move === null) return;
    cancelAnimation(position);
    if (!move.animated) {
      position.set(move.to);
      return;
    }
    const to = move.to;
    position.set(
      withTiming(to, { duration: NEXT_PAGE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
        if (finished) scheduleOnRN(settle, to, seq);
      }),
    );
    // Only a new order moves the pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seq]);

  const pan = Gesture.Pan()
    .enabled(swipeEnabled && count > 1)
    .activeOffsetX([-SWIPE_ACTIVATE_PX, SWIPE_ACTIVATE_PX])
    .failOffsetY([-SWIPE_ACTIVATE_PX, SWIPE_ACTIVATE_PX])
    .onStart(() => {
      cancelAnimation(position);
      dragStart.set(Math.round(position.value));
    })
    .onUpdate((e) => {
      const w = pageWidth.value;
      if (w <= 0) return;
      const last = count - 1;
      let p = dragStart.value - e.translationX / w;
      if (p < 0) p *= EDGE_RESISTANCE;
      else if (p > last) p = last + (p - last) * EDGE_RESISTANCE;
      position.set(p);
    })
    .onEnd((e) => {
      const to = targetPage(dragStart.value, position.value, e.velocityX, count);
      position.set(
        withTiming(to, { duration: SETTLE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
          if (finished) scheduleOnRN(settle, to, seq);
        }),
      );
    });

  const track = useAnimatedStyle(() => ({
    transform: [{ translateX: -position.value * pageWidth.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    pageWidth.set(w);
    setWidth(w);
  };

  const target = move?.animated === true ? move.to : centre;
  const first = Math.max(0, Math.min(centre, target) - MOUNTED_AROUND);
  const last = Math.min(count - 1, Math.max(centre, target) + MOUNTED_AROUND);
  const pages: ReactNode[] = [];
  if (width > 0) {
    for (let i = first; i <= last; i++) {
      pages.push(
        <View key={i} style={[styles.page, { width, left: i * width }]}>
          {renderPage(i)}
        </View>,
      );
    }
  }

  return (
    <GestureDetector gesture={pan}>
      <View testID="memory-pager" style={styles.viewport} onLayout={onLayout}>
        <Animated.View style={[styles.track, track]}>{pages}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1 },
  // Room inside each page for the card's shadow, which the viewport would clip.
  page: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    paddingHorizontal: 2,
    paddingTop: 4,
    paddingBottom: 12,
  },
});
