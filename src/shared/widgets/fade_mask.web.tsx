import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeMaskProps } from './fade_mask_types';
import { cssColor } from './gradient_css';

export type { FadeMaskProps } from './fade_mask_types';

/** The browser masks with CSS: the masked-view package draws no mask there. */
export function FadeMask({ children, colors, locations, horizontal, style }: FadeMaskProps) {
  const ref = useRef<View>(null);
  const stops = colors.map((c, i) => `${cssColor(c)} ${(locations[i] ?? 0) * 100}%`).join(', ');
  const image = `linear-gradient(${horizontal ? 'to right' : 'to bottom'}, ${stops})`;
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node?.style === undefined) return;
    node.style.setProperty('mask-image', image);
    node.style.setProperty('-webkit-mask-image', image);
  }, [image]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
