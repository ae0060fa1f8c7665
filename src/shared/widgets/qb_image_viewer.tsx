import X from 'lucide-react-native/icons/x';
import { useEffect, useState } from 'react';
import { Image, Pressable as RNPressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { C, withOpacity } from '../../core/theme/tokens';
import { StringX } from '../utils/string_x';
import { PillButton } from './buttons';
import { Pressable } from './pressable';
import { pushQbOverlay, type QbOverlayRoute } from './qb_sheet_host';
import { QbText } from './qb_text';
import { useImageBytesSource } from './use_image_bytes_source';
import { usePinchZoom } from './use_pinch_zoom';

export const VIEWER_FADE_MS = 200;

/** The image fitted inside its box; pinching zooms between 1x and 4x, dragging pans. */
function ZoomableImage({ bytes, fill }: { bytes: Uint8Array; fill: boolean }) {
  const source = useImageBytesSource(bytes);
  const [aspect, setAspect] = useState(1);
  const zoom = usePinchZoom();

  return (
    <GestureDetector gesture={zoom.gesture}>
      <View
        testID="qb-zoomable"
        style={[styles.zoomBox, fill ? styles.fill : { width: '100%', aspectRatio: aspect }]}
        onLayout={zoom.onLayout}
      >
        <Animated.View testID="qb-zoomable-content" style={[styles.content, zoom.style]}>
          {source !== null && (
            <Image
              source={source}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              onLoad={(e) => {
                const { width, height } = e.nativeEvent.source;
                if (width > 0 && height > 0) setAspect(width / height);
              }}
              style={[styles.image, { aspectRatio: aspect }]}
            />
          )}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

function CloseIcon({ onPress, round }: { onPress: () => void; round: boolean }) {
  return (
    <Pressable
      testID="qb-viewer-close"
      accessibilityLabel="关闭"
      onPress={onPress}
      style={
        round
          ? [styles.roundClose, { backgroundColor: C.surface1, borderColor: C.lineSoft }]
          : styles.iconButton
      }
    >
      <X size={18} color={C.text2} />
    </Pressable>
  );
}

/** Fades the viewer in, and out again once it is popped. */
function useFade(route: QbOverlayRoute<never>) {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.set(withTiming(1, { duration: VIEWER_FADE_MS }));
    return route.onPop(() => {
      shown.value = withTiming(0, { duration: VIEWER_FADE_MS }, (finished) => {
        if (finished) scheduleOnRN(() => route.remove());
      });
    });
  }, [route, shown]);
  return useAnimatedStyle(() => ({ opacity: shown.value }));
}

function CardViewer({
  route,
  bytes,
  name,
  onSave,
}: {
  route: QbOverlayRoute<never>;
  bytes: Uint8Array;
  name?: string;
  onSave?: () => void;
}) {
  const fade = useFade(route);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, fade]}>
      <RNPressable
        testID="qb-viewer-scrim"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => route.pop()}
        style={[StyleSheet.absoluteFill, { backgroundColor: C.scrim }]}
      />
      <View style={styles.cardCentre} pointerEvents="box-none">
        <View testID="qb-viewer-card" style={[styles.card, { backgroundColor: C.surface1 }]}>
          <View style={styles.cardHeader}>
            <QbText numberOfLines={1} style={[styles.cardName, { color: C.text1 }]}>
              {StringX.orPlaceholder(name, '图片')}
            </QbText>
            <CloseIcon onPress={() => route.pop()} round={false} />
          </View>
          <View style={styles.shrink}>
            <ZoomableImage bytes={bytes} fill={false} />
          </View>
          {onSave !== undefined ? (
            <View style={styles.saveRow}>
              <PillButton label="保存到下载目录" secondary height={44} onPressed={onSave} />
            </View>
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
}

function FullscreenViewer({ route, bytes }: { route: QbOverlayRoute<never>; bytes: Uint8Array }) {
  const fade = useFade(route);
  const insets = useSafeAreaInsets();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, fade]}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(C.scrim, 0.32) }]} />
      <View
        testID="qb-viewer-full"
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor: C.surface0,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={styles.fill}>
          <ZoomableImage bytes={bytes} fill />
          <View style={styles.fullClose}>
            <CloseIcon onPress={() => route.pop()} round />
          </View>
        </View>
      </View>
    </Animated.View>
  );
}

export interface QbImageViewerOptions {
  /** The whole screen in place of a card. */
  readonly fullscreen?: boolean;
  /** The card's title; "图片" when it is not usable. */
  readonly name?: string | null;
  /** Shows a save button on the card. */
  readonly onSave?: () => void;
}

/** Shows image bytes, zoomable, in a card or full screen; resolves when the viewer closes. */
export async function showQbImageViewer(
  bytes: Uint8Array,
  { fullscreen = false, name, onSave }: QbImageViewerOptions = {},
): Promise<void> {
  await pushQbOverlay<never>((route) =>
    fullscreen ? (
      <FullscreenViewer route={route} bytes={bytes} />
    ) : (
      <CardViewer route={route} bytes={bytes} name={name ?? undefined} onSave={onSave} />
    ),
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { width: '100%', height: '100%', justifyContent: 'center' },
  shrink: { flexShrink: 1, minHeight: 0 },
  zoomBox: { overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  image: { width: '100%', maxHeight: '100%' },
  cardCentre: { flex: 1, justifyContent: 'center', padding: 16 },
  card: { maxHeight: '100%', borderRadius: 28, overflow: 'hidden' },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 12,
    paddingRight: 8,
    paddingBottom: 8,
  },
  cardName: { flex: 1, fontSize: 13.125, fontWeight: '500' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  roundClose: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullClose: { position: 'absolute', top: 8, right: 8 },
  saveRow: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 12 },
});
