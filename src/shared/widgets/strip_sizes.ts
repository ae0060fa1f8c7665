// How a sideways strip learns its viewport's and its content's widths: from the scroll view's
// layout and content-size events.
import type { RefObject } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

export interface StripSizes {
  readonly viewport?: number;
  readonly content?: number;
}

/** The props the strip's scroll view takes to report its sizes. */
export interface StripSizeProps {
  readonly onLayout?: (e: LayoutChangeEvent) => void;
  readonly onContentSizeChange?: (width: number, height: number) => void;
}

export function useStripSizes(
  _scroll: RefObject<ScrollView | null>,
  report: (sizes: StripSizes) => void,
): StripSizeProps {
  return {
    onLayout: (e) => report({ viewport: e.nativeEvent.layout.width }),
    onContentSizeChange: (w) => report({ content: w }),
  };
}
