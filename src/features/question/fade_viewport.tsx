// A long material above a focused sub-question: cut to a viewport that scrolls, fading at the
// bottom while more than a pixel of it lies below.
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { FadeMask } from '../../shared/widgets/fade_mask';
import { isFading } from './question_view_logic';

const OPAQUE = '#000000FF';
const CLEAR = '#00000000';
const FADE_LOCATIONS = [0, 0.82, 1] as const;
const FADING_COLORS = [OPAQUE, OPAQUE, CLEAR] as const;
// The same three stops fully opaque: the mask stays in the tree, so the scroll view keeps its
// position when the fade comes and goes.
const PLAIN_COLORS = [OPAQUE, OPAQUE, OPAQUE] as const;

export interface FadeViewportProps {
  readonly maxHeight: number;
  readonly children?: ReactNode;
  readonly testID?: string;
}

export function FadeViewport({ maxHeight, children, testID }: FadeViewportProps) {
  const [fading, setFading] = useState(false);
  // Layout, content size and scroll arrive separately, often in one frame: merged here.
  const metrics = useRef({ viewport: 0, content: 0, offset: 0 });
  const check = (patch: Partial<typeof metrics.current>) => {
    const m = (metrics.current = { ...metrics.current, ...patch });
    if (m.viewport <= 0) return;
    const next = isFading(m.content, m.viewport, m.offset);
    setFading((old) => (old === next ? old : next));
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    check({
      viewport: layoutMeasurement.height,
      content: contentSize.height,
      offset: contentOffset.y,
    });
  };
  return (
    <FadeMask
      horizontal={false}
      colors={fading ? FADING_COLORS : PLAIN_COLORS}
      locations={FADE_LOCATIONS}
      style={{ maxHeight }}
    >
      <ScrollView
        testID={testID}
        style={{ maxHeight }}
        bounces={false}
        overScrollMode="never"
        nestedScrollEnabled
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(e) => check({ viewport: e.nativeEvent.layout.height })}
        onContentSizeChange={(_, height) => check({ content: height })}
      >
        {children}
      </ScrollView>
    </FadeMask>
  );
}
