import { createContext, useMemo, useRef, type RefObject } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

/** A student this close to the bottom is following the stream; further up is left alone. */
export const FOLLOW_DISTANCE = 160;

/** What the host's scroll view offers a panel whose streamed text grows. */
export interface AiScrollFollower {
  followToEnd(): void;
}

export const AiScrollFollowContext = createContext<AiScrollFollower | null>(null);

export interface ScrollExtents {
  readonly offset: number;
  readonly contentHeight: number;
  readonly viewportHeight: number;
}

/** True when the extents are known and the offset is within reach of the largest offset. */
export function shouldFollow(extents: Partial<ScrollExtents>): boolean {
  const { offset, contentHeight, viewportHeight } = extents;
  if (offset === undefined || contentHeight === undefined || viewportHeight === undefined) {
    return false;
  }
  const maxOffset = Math.max(0, contentHeight - viewportHeight);
  return maxOffset - offset <= FOLLOW_DISTANCE;
}

/** The host side: pass the handlers to the scroll view and the follower to the context. */
export function useAiScrollFollower(scroll: RefObject<ScrollView | null>) {
  const extents = useRef<Partial<ScrollExtents>>({});
  return useMemo(
    () => ({
      follower: {
        followToEnd: () => {
          if (shouldFollow(extents.current)) scroll.current?.scrollToEnd({ animated: true });
        },
      } satisfies AiScrollFollower,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        extents.current = { ...extents.current, offset: e.nativeEvent.contentOffset.y };
      },
      onContentSizeChange: (_w: number, h: number) => {
        extents.current = { offset: 0, ...extents.current, contentHeight: h };
      },
      onLayout: (e: LayoutChangeEvent) => {
        extents.current = { ...extents.current, viewportHeight: e.nativeEvent.layout.height };
      },
    }),
    [scroll],
  );
}
