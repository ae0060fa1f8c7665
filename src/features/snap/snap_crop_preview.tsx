/*
 * Shows a cropped picture on a rounded panel that can be pinched. One hook turns the bytes into an
 * image source, and another supplies the gesture, the layout callback and the animated style,
 * which have to come from the same call to act on one zoom state. While the source is null the
 * panel is drawn empty, but it is already measured.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { C } from '../../core/theme/tokens';
import { useImageBytesSource } from '../../shared/widgets/use_image_bytes_source';
import { usePinchZoom } from '../../shared/widgets/use_pinch_zoom';

/** The cropped image fitted whole on a panel; pinching zooms it between 1× and 4×. */
export function CropPreview({ bytes }: { readonly bytes: Uint8Array }) {
  const source = useImageBytesSource(bytes);
  const zoom = usePinchZoom();
  return (
    <GestureDetector gesture={zoom.gesture}>
      <View
        testID="snap-crop-preview"
        style={[styles.panel, { backgroundColor: C.navInk2 }]}
        onLayout={zoom.onLayout}
      >
        <Animated.View style={[StyleSheet.absoluteFill, zoom.style]} pointerEvents="none">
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

/**
 * Clipping keeps a picture zoomed beyond the panel inside its rounded corners.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, margin: 16, borderRadius: 12, overflow: 'hidden' },
});
