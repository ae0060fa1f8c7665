import type { LayoutChangeEvent } from 'react-native';
import { Gesture, type ComposedGesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { clampZoomOffset, clampZoomScale } from './qb_image_zoom';

export interface PinchZoom {
  /** Pinching zooms between 1× and 4×; dragging pans within the box. */
  readonly gesture: ComposedGesture;
  /** The zoomed content's transform. */
  readonly style: ReturnType<typeof useAnimatedStyle>;
  /** The box's size, which bounds the pan. */
  readonly onLayout: (e: LayoutChangeEvent) => void;
}

/** The pinch-and-pan zoom of an image in its box, shared by the image views. */
export function usePinchZoom(): PinchZoom {
  const box = useSharedValue({ width: 0, height: 0 });
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.set(scale.value);
    })
    .onUpdate((e) => {
      scale.set(clampZoomScale(startScale.value * e.scale));
      x.set(clampZoomOffset(x.value, scale.value, box.value.width));
      y.set(clampZoomOffset(y.value, scale.value, box.value.height));
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onChange((e) => {
      x.set(clampZoomOffset(x.value + e.changeX, scale.value, box.value.width));
      y.set(clampZoomOffset(y.value + e.changeY, scale.value, box.value.height));
    });
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));
  return {
    gesture: Gesture.Simultaneous(pinch, pan),
    style,
    onLayout: (e) => {
      box.set({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
    },
  };
}
