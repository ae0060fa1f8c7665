import { Image } from 'expo-image';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { C } from '../../core/theme/tokens';
import { clampZoomOffset, clampZoomScale } from '../../shared/widgets/qb_image_zoom';
import { useImageBytesSource } from '../../shared/widgets/use_image_bytes_source';

/** The cropped image fitted whole on a panel; pinching zooms it between 1× and 4×. */
export function CropPreview({ bytes }: { readonly bytes: Uint8Array }) {
  const source = useImageBytesSource(bytes);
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
  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <View
        testID="snap-crop-preview"
        style={[styles.panel, { backgroundColor: C.navInk2 }]}
        onLayout={(e: LayoutChangeEvent) => {
          box.set({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
        }}
      >
        <Animated.View style={[StyleSheet.absoluteFill, zoomed]} pointerEvents="none">
          {source !== null && (
            <Image
              source={source}
              contentFit="contain"
              cachePolicy="memory"
              style={StyleSheet.absoluteFill}
              testID="snap-crop-preview-image"
            />
          )}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, margin: 16, borderRadius: 12, overflow: 'hidden' },
});
