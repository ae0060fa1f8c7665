import { useLayoutEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { C, type Gradient } from '../../core/theme/tokens';
import { linearGradientCss } from './gradient_css';

interface Painted {
  gradient: Gradient;
  width: number;
  height: number;
}

const painted = new WeakMap<HTMLElement, Painted>();
let observer: ResizeObserver | null = null;

function paint(node: HTMLElement, p: Painted): void {
  const { colors, start, end } = p.gradient;
  node.style.setProperty(
    'background-image',
    linearGradientCss(colors, start, end, p.width, p.height),
  );
}

/**
 * One observer for every gradient: its size comes after layout and before that frame's paint,
 * and goes straight into the element's style, so a gradient never draws its view again (the
 * gradient package's view keeps its size in state, and each first layout redraws it).
 */
function sizes(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver === 'function') {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        const p = painted.get(node);
        const box = entry.borderBoxSize?.[0];
        if (p === undefined || box === undefined) continue;
        if (box.inlineSize === p.width && box.blockSize === p.height) continue;
        p.width = box.inlineSize;
        p.height = box.blockSize;
        paint(node, p);
      }
    });
  }
  return observer;
}

/** The theme's accent gradient filling `style`: chosen pills, the current cell, kicker dashes. */
export function AccentGradient({ style }: { readonly style: StyleProp<ViewStyle> }) {
  const ref = useRef<View>(null);
  const gradient = C.accentGrad;
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node?.style === undefined) return;
    // Until its size is known it is drawn as a square, as the gradient package starts it.
    const p = painted.get(node) ?? { gradient, width: 1, height: 1 };
    p.gradient = gradient;
    painted.set(node, p);
    paint(node, p);
  }, [gradient]);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const watch = sizes();
    if (node?.style === undefined || watch === null) return;
    watch.observe(node);
    return () => watch.unobserve(node);
  }, []);
  return <View ref={ref} style={style} />;
}
