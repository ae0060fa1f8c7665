import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { ScrollReportTracker, type ScrollNotification } from '../../core/router/tab_bar_scroll';
import { TabScrollRegistry, type ScrollController } from '../../core/router/tab_scroll_registry';

/** Where scroll reports go: the tab shell provides it; outside the shell nobody listens. */
export const ScrollReportContext = createContext<(n: ScrollNotification) => void>(() => {});

/** A scroll without a new event for this long counts as ended (a wheel never says it ended). */
export const SCROLL_IDLE_MS = 150;

/** The part of a list or scroll view the reporter drives. */
interface Scrollable {
  scrollTo?(options: { x?: number; y?: number; animated?: boolean }): void;
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface ScrollReporterOptions {
  readonly horizontal?: boolean;
  /** Set on a tab's root list: a re-tap on the tab scrolls this list to the top. */
  readonly tabRootIndex?: number;
}

/** Spread on the list or scroll view, beside the `ref`. */
export interface ScrollReporterProps {
  readonly onScroll: (e: ScrollEvent) => void;
  readonly onScrollEndDrag: (e: ScrollEvent) => void;
  readonly onMomentumScrollEnd: (e: ScrollEvent) => void;
  readonly scrollEventThrottle: number;
}

function lengths(e: ScrollEvent, horizontal: boolean) {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return horizontal
    ? { offset: contentOffset.x, content: contentSize.width, viewport: layoutMeasurement.width }
    : { offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height };
}

/**
 * Scroll events do not bubble in React Native, so every list and scroll view that should move
 * the tab bar spreads these props: they report each change to the shell and, on a tab root,
 * register the list with `TabScrollRegistry`.
 */
export function useScrollReporter(
  options: ScrollReporterOptions = {},
): readonly [RefObject<Scrollable | null>, ScrollReporterProps] {
  const { horizontal = false, tabRootIndex } = options;
  const report = useContext(ScrollReportContext);
  const ref = useRef<Scrollable | null>(null);
  // One mutable box per list: the tracker and what the last event said of the list's size.
  const [state] = useState(() => ({
    report,
    tracker: new ScrollReportTracker(horizontal ? 'horizontal' : 'vertical'),
    content: 0,
    viewport: 0,
    programmatic: false,
    idleTimer: null as ReturnType<typeof setTimeout> | null,
    frame: null as number | null,
    attached: true,
  }));
  useEffect(() => {
    state.report = report;
  }, [report, state]);

  const controller = useMemo<ScrollController>(() => {
    const jump = (offset: number) => {
      const target = ref.current;
      if (target?.scrollToOffset) target.scrollToOffset({ offset, animated: false });
      else
        target?.scrollTo?.(
          horizontal ? { x: offset, animated: false } : { y: offset, animated: false },
        );
    };
    return {
      get attached() {
        return state.attached && ref.current !== null;
      },
      get offset() {
        return state.tracker.offset;
      },
      animateTo(offset, durationMs, curve) {
        if (state.frame !== null) cancelAnimationFrame(state.frame);
        const from = state.tracker.offset;
        const start = Date.now();
        state.programmatic = true;
        const step = () => {
          const t = Math.min(1, (Date.now() - start) / durationMs);
          jump(from + (offset - from) * curve(t));
          if (t < 1) {
            state.frame = requestAnimationFrame(step);
          } else {
            state.frame = null;
            // The last scroll event of the animation may still be on its way.
            setTimeout(() => {
              state.programmatic = false;
            }, SCROLL_IDLE_MS);
          }
        };
        state.frame = requestAnimationFrame(step);
      },
    };
  }, [horizontal, state]);

  useEffect(() => {
    state.attached = true;
    if (tabRootIndex !== undefined) TabScrollRegistry.register(tabRootIndex, controller);
    return () => {
      state.attached = false;
      if (tabRootIndex !== undefined) TabScrollRegistry.unregister(tabRootIndex, controller);
      if (state.idleTimer) clearTimeout(state.idleTimer);
      if (state.frame !== null) cancelAnimationFrame(state.frame);
    };
  }, [controller, state, tabRootIndex]);

  const handlers = useMemo<ScrollReporterProps>(() => {
    const emit = (n: ScrollNotification) => state.report(n);
    const end = () => state.tracker.end(state.content, state.viewport, emit);
    return {
      scrollEventThrottle: 16,
      onScroll(e) {
        const { offset, content, viewport } = lengths(e, horizontal);
        state.content = content;
        state.viewport = viewport;
        state.tracker.sample(offset, content, viewport, !state.programmatic, emit);
        if (state.idleTimer) clearTimeout(state.idleTimer);
        state.idleTimer = setTimeout(end, SCROLL_IDLE_MS);
      },
      onScrollEndDrag(e) {
        const velocity = e.nativeEvent.velocity;
        const flinging = velocity !== undefined && (velocity.x !== 0 || velocity.y !== 0);
        if (!flinging) end();
      },
      onMomentumScrollEnd: () => end(),
    };
  }, [horizontal, state]);
  return [ref, handlers] as const;
}

export interface QbScrollViewProps extends Omit<ScrollViewProps, 'onScroll'> {
  readonly tabRootIndex?: number;
}

/** A ScrollView that moves the tab bar and, on a tab root, scrolls to the top on a tab re-tap. */
export function QbScrollView({ tabRootIndex, horizontal, ...rest }: QbScrollViewProps) {
  const [ref, handlers] = useScrollReporter({ horizontal: horizontal ?? false, tabRootIndex });
  return (
    <ScrollView
      {...rest}
      {...handlers}
      horizontal={horizontal}
      ref={ref as RefObject<ScrollView | null>}
    />
  );
}
