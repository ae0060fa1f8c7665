/*
 * Shows the photos as a row of thumbnails that can be tapped to select or lifted to reorder. The
 * strip holds no order or selection of its own: it passes each thumbnail its place and reports
 * choices through callbacks. During a drag only shared animation values change; the order changes
 * when the owner answers `onReorder` with a new list. React keys come from the identity of the
 * photo objects, so a thumbnail moves along with its photo.
 */
import Check from 'lucide-react-native/icons/check';
import Plus from 'lucide-react-native/icons/plus';
import { Image } from 'expo-image';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { themedMemo } from '../../core/theme/themed_memo';
import { C } from '../../core/theme/tokens';
import { thumbnailCacheWidth } from '../../shared/utils/image_sizing';
import { Edgy } from '../../shared/widgets/edge_fades';
import { Pressable } from '../../shared/widgets/pressable';
import { useImageBytesSource } from '../../shared/widgets/use_image_bytes_source';

import type { SnapShot } from '../../domain/snap/snap_session';

import { reorderTarget } from './snap_crop_view';

const THUMB_WIDTH = 56;
const THUMB_HEIGHT = 64;
const THUMB_GAP = 8;
/**
 * The distance between the left edges of two neighbours, 56 + 8 = 64, by which a drag is turned
 * into places. The strip's `gap` uses the same constant, so the two agree.
 */
const STRIDE = THUMB_WIDTH + THUMB_GAP;
const LONG_PRESS_MS = 350;
const LIFT_MS = 200;
const LIFT_SCALE = 1.08;

interface ThumbProps {
  /**
   * The place at the time of this render; it serves as the `from` of a reorder and, plus one, as
   * the spoken number.
   */
  readonly position: number;
  readonly count: number;
  /** What the thumbnail shows: the preview when there is one, else the photo. */
  readonly bytes: Uint8Array;
  readonly current: boolean;
  readonly previewed: boolean;
  readonly onSelect: (position: number) => void;
  readonly onReorder: (from: number, to: number) => void;
}

/** One photo of the strip: a tap makes it current, a long press lifts it to be dragged along. */
const Thumb = themedMemo(function Thumb({
  position,
  count,
  bytes,
  current,
  previewed,
  onSelect,
  onReorder,
}: ThumbProps) {
  const { scale } = useWindowDimensions();
  const source = useImageBytesSource(bytes);
  const dx = useSharedValue(0);
  // Runs from 0 at rest to 1 when fully lifted, and drives both the scale and the stacking.
  const lift = useSharedValue(0);
  // Built in every render, so its callbacks see the current `position` and `count`. The pan
  // becomes active only after the finger has rested for 350 ms, which leaves a short tap to the
  // `Pressable`.
  const drag = Gesture.Pan()
    .runOnJS(true)
    .activateAfterLongPress(LONG_PRESS_MS)
    .onStart(() => {
      lift.value = withTiming(1, { duration: LIFT_MS });
    })
    .onUpdate((e) => {
      dx.value = e.translationX;
    })
    .onEnd((e) => {
      // Moving the third of four thumbnails by -100 px gives round(-100 / 64) = -2, so it goes
      // from 2 to 0. A drag of -31 px rounds to no step, and the owner is not called.
      const to = reorderTarget(position, e.translationX, STRIDE, count);
      if (to !== position) onReorder(position, to);
    })
    .onFinalize(() => {
      // Runs after `onEnd` and also when the drag is cancelled, so the thumbnail can't stay
      // displaced. The offset drops to zero at once, because a reordered thumbnail gets its new
      // place from the layout; only the scale eases back.
      dx.value = 0;
      lift.value = withTiming(0, { duration: LIFT_MS });
    });
  // At half lift the scale is 1 + 0.08 × 0.5 = 1.04. The raised `zIndex` lasts until the lift is
  // back at 0, so the thumbnail stays above its neighbours while settling.
  const moving = useAnimatedStyle(() => ({
    zIndex: lift.value > 0 ? 1 : 0,
    transform: [{ translateX: dx.value }, { scale: 1 + (LIFT_SCALE - 1) * lift.value }],
  }));
  // Being current wins over being previewed, whose check mark still shows. The transparent colour
  // keeps the border's width, so no thumbnail changes size.
  const borderColor = current ? C.accent : previewed ? C.success : 'transparent';
  return (
    <GestureDetector gesture={drag}>
      <Animated.View style={moving}>
        <Pressable
          onPress={() => onSelect(position)}
          accessibilityLabel={`第 ${position + 1} 张`}
          testID={`snap-crop-thumb-${position}`}
          style={[styles.thumb, { borderColor, backgroundColor: C.navInk2 }]}
        >
          {source !== null && (
            <View pointerEvents="none" style={StyleSheet.absoluteFill}>
              <Image
                source={{ uri: source.uri, width: thumbnailCacheWidth({ scale }, THUMB_WIDTH) }}
                contentFit="cover"
                cachePolicy="memory"
                style={StyleSheet.absoluteFill}
              />
            </View>
          )}
          {previewed && (
            <View style={[styles.check, { backgroundColor: C.success }]}>
              <Check size={10} color={C.onNavInk} strokeWidth={3} />
            </View>
          )}
        </Pressable>
      </Animated.View>
    </GestureDetector>
  );
});

export interface CropThumbStripProps {
  /**
   * The entries must be distinct objects: the same one listed twice would produce two equal React
   * keys.
   */
  readonly shots: readonly SnapShot[];
  readonly index: number;
  readonly canAdd: boolean;
  readonly onSelect: (position: number) => void;
  readonly onReorder: (from: number, to: number) => void;
  readonly onAdd: () => void;
}

/** The photos of the flow in a fading strip, with an add tile while more may come. */
export function CropThumbStrip({
  shots,
  index,
  canAdd,
  onSelect,
  onReorder,
  onAdd,
}: CropThumbStripProps) {
  return (
    <Edgy contentContainerStyle={styles.strip} testID="snap-crop-thumbs">
      {shots.map((shot, i) => (
        <Thumb
          // A thumbnail follows its photo through a reorder.
          key={keyOf(shot)}
          position={i}
          count={shots.length}
          bytes={shot.preview ?? shot.bytes}
          current={i === index}
          previewed={shot.preview !== undefined}
          onSelect={onSelect}
          onReorder={onReorder}
        />
      ))}
      {canAdd && (
        <Pressable
          onPress={onAdd}
          accessibilityLabel="添加照片"
          testID="snap-crop-add"
          style={[styles.thumb, styles.add, { borderColor: C.onNavInkMuted }]}
        >
          <Plus size={22} color={C.onNavInk} />
        </Pressable>
      )}
    </Edgy>
  );
}

/**
 * Held weakly, so numbering a photo does not keep it and its bytes in memory.
 */
const keys = new WeakMap<SnapShot, number>();
let nextKey = 0;

/**
 * Numbers a photo on first sight and returns the same number afterwards. A copy counts as a new
 * photo, even with equal bytes, so replacing the object mounts a fresh thumbnail.
 */
function keyOf(shot: SnapShot): number {
  let key = keys.get(shot);
  if (key === undefined) {
    nextKey += 1;
    key = nextKey;
    keys.set(shot, key);
  }
  return key;
}

/**
 * The strip is 64 + 12 = 76 high, enough for a lifted thumbnail of 64 × 1.08, about 69.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, gap: THUMB_GAP, alignItems: 'center', height: THUMB_HEIGHT + 12 },
  thumb: {
    width: THUMB_WIDTH,
    height: THUMB_HEIGHT,
    borderRadius: 8,
    borderWidth: 2,
    overflow: 'hidden',
  },
  add: { alignItems: 'center', justifyContent: 'center', borderStyle: 'dashed' },
  check: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
