import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeMaskProps } from './fade_mask_types';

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

/** "#RRGGBBAA" as CSS rgba(); CSS reads eight-digit hex too, but not every engine did. */
function cssColor(c: string): string {
  const hex = c.replace('#', '');
  if (hex.length !== 8) return c;
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return `rgba(${n(0)}, ${n(2)}, ${n(4)}, ${(n(6) / 255).toFixed(3)})`;
}
