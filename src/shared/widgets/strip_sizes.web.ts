// How a sideways strip learns its viewport's and its content's widths in the browser: a resize
// observer reads them as the browser lays them out. The scroll view's own layout events would
// each wait for a timer and then read the layout again, laying out the whole page once more
// whenever anything had changed meanwhile (a page with many strips, or a streamed answer).
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { StripSizeProps, StripSizes } from './strip_sizes';

export type { StripSizeProps, StripSizes } from './strip_sizes';

/** What react-native-web's scroll view hands its ref. */
interface WebScrollNode {
  getScrollableNode?: () => HTMLElement | null;
  getInnerViewNode?: () => HTMLElement | null;
}

const NONE: StripSizeProps = {};

function borderWidth(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box === undefined ? (entry.target as HTMLElement).offsetWidth : box.inlineSize;
}

export function useStripSizes(
  scroll: RefObject<ScrollView | null>,
  report: (sizes: StripSizes) => void,
): StripSizeProps {
  const latest = useRef(report);
  useLayoutEffect(() => {
    latest.current = report;
  });
  useLayoutEffect(() => {
    const host = scroll.current as unknown as WebScrollNode | null;
    const viewport = host?.getScrollableNode?.() ?? null;
    const content = host?.getInnerViewNode?.() ?? null;
    if (viewport === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let sizes: StripSizes = {};
      for (const entry of entries) {
        sizes =
          entry.target === viewport
            ? { ...sizes, viewport: borderWidth(entry) }
            : { ...sizes, content: borderWidth(entry) };
      }
      latest.current(sizes);
    });
    observer.observe(viewport);
    if (content !== null) observer.observe(content);
    return () => observer.disconnect();
  }, [scroll]);
  return NONE;
}
