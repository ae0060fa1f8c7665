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

/**
 * The host side: pass the handlers to the scroll view and the follower to the context. The end
 * is worked out from the extents the scroll view reports, never read from the layout (a read
 * after each piece of the answer would lay the page out once more each time); the content's
 * next growth after a follow is followed too, since the piece that asked is not laid out yet.
 */
export function useAiScrollFollower(scroll: RefObject<ScrollView | null>) {
  const extents = useRef<Partial<ScrollExtents>>({});
  // The offset is read when a follow needs it, not at each scroll event: in the browser the
  // event's offset is a read of the layout, one per frame while the page scrolls.
  const offsetOfLastScroll = useRef<(() => number) | null>(null);
  const armed = useRef(false);
  return useMemo(() => {
    const known = (): Partial<ScrollExtents> => {
      const read = offsetOfLastScroll.current;
      return read === null ? extents.current : { ...extents.current, offset: read() };
    };
    const toEnd = () => {
      const { contentHeight = 0, viewportHeight = 0 } = extents.current;
      scroll.current?.scrollTo({ y: Math.max(0, contentHeight - viewportHeight), animated: true });
    };
    return {
      follower: {
        followToEnd: () => {
          armed.current = shouldFollow(known());
          if (armed.current) toEnd();
        },
      } satisfies AiScrollFollower,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const scrolled = e.nativeEvent;
        offsetOfLastScroll.current = () => scrolled.contentOffset.y;
      },
      onContentSizeChange: (_w: number, h: number) => {
        extents.current = { offset: 0, ...extents.current, contentHeight: h };
        if (!armed.current) return;
        armed.current = false;
        toEnd();
      },
      onLayout: (e: LayoutChangeEvent) => {
        extents.current = { ...extents.current, viewportHeight: e.nativeEvent.layout.height };
      },
    };
  }, [scroll]);
}
