/*
 * Lets the user frame part of a photo by dragging on it. Layout gives the stage size, the fitted
 * photo rectangle follows from that size and the aspect, and the crop is mapped into this
 * rectangle for drawing. Touches travel the other way: a pan gesture feeds one long-lived tracker,
 * which is given `onChanged`, and the owner passes the new crop back as a prop. The tracker is
 * handed the latest crop, rectangle and callback after every render.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Path } from 'react-native-svg';

import { themedMemo } from '../../core/theme/themed_memo';
import { C } from '../../core/theme/tokens';
import { cappedDecodeExtent } from '../../shared/utils/image_sizing';
import { useImageBytesSource } from '../../shared/widgets/use_image_bytes_source';

import type { NormRect } from '../../domain/snap/snap_session';

import { CropDragTracker } from './snap_crop_drag';
import {
  containRect,
  cornerDotSize,
  frameRect,
  type Point,
  type StageRect,
  type StageSize,
} from './snap_crop_geometry';

const FRAME_RADIUS = 10;

export interface CropStageProps {
  readonly bytes: Uint8Array;
  /**
   * Has to belong to the photo in `bytes`: the picture is stretched to fill the box computed from
   * this value, so another ratio would distort it.
   */
  readonly aspect: number;
  readonly crop: NormRect;
  /** Every new frame: at the start of a drawing drag, on each update, and a snap-back. */
  readonly onChanged: (rect: NormRect) => void;
}

/**
 * Traces the outline clockwise, starting just right of the top left corner, with a quarter arc at
 * each corner.
 */
function roundedRectPath(r: StageRect, radius: number): string {
  // The radius is held to half the shorter side, or the straight edges would run backwards. A
  // frame 12 wide and 40 high gets 6 instead of 10, and an empty one gets 0.
  const k = Math.max(0, Math.min(radius, r.width / 2, r.height / 2));
  const x1 = r.left + r.width;
  const y1 = r.top + r.height;
  return [
    `M${r.left + k},${r.top}`,
    `H${x1 - k}`,
    `A${k},${k} 0 0 1 ${x1},${r.top + k}`,
    `V${y1 - k}`,
    `A${k},${k} 0 0 1 ${x1 - k},${y1}`,
    `H${r.left + k}`,
    `A${k},${k} 0 0 1 ${r.left},${y1 - k}`,
    `V${r.top + k}`,
    `A${k},${k} 0 0 1 ${r.left + k},${r.top}`,
    'Z',
  ].join(' ');
}

/**
 * Compares by value, since the frame is computed again in every render and object identity would
 * tell nothing.
 */
function sameRect(a: StageRect, b: StageRect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** The darkened surroundings of the frame and its line; drawn again only for another frame. */
const DimPainter = themedMemo(
  function DimPainter({ frame, stage }: { frame: StageRect; stage: StageSize }) {
    // With the even-odd rule, a point inside both outlines is left unfilled, so the stage darkens
    // everywhere but inside the frame. Both outlines must stay in one path for this to work.
    const outer = `M0,0 H${stage.width} V${stage.height} H0 Z`;
    const inner = roundedRectPath(frame, FRAME_RADIUS);
    return (
      <Svg
        style={StyleSheet.absoluteFill}
        width={stage.width}
        height={stage.height}
        pointerEvents="none"
        testID="snap-crop-dim"
      >
        <Path d={`${outer} ${inner}`} fill="#000000" fillOpacity={0.6} fillRule="evenodd" />
        <Path d={inner} fill="none" stroke="#FFFFFF" strokeWidth={1.5} />
      </Svg>
    );
  },
  (a, b) =>
    sameRect(a.frame, b.frame) &&
    a.stage.width === b.stage.width &&
    a.stage.height === b.stage.height,
);

/**
 * Each dot is centred on its corner by moving it back half its size, so it overhangs the frame on
 * both sides.
 */
function CornerDots({ frame }: { frame: StageRect }) {
  const size = cornerDotSize(frame);
  const corners: readonly Point[] = [
    { x: frame.left, y: frame.top },
    { x: frame.left + frame.width, y: frame.top },
    { x: frame.left, y: frame.top + frame.height },
    { x: frame.left + frame.width, y: frame.top + frame.height },
  ];
  return (
    <>
      {corners.map((c, i) => (
        <View
          key={i}
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: c.x - size / 2,
            top: c.y - size / 2,
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: C.onNavInk,
            borderWidth: 1,
            borderColor: C.navInk,
          }}
        />
      ))}
    </>
  );
}

/**
 * The framing area of one photo: the photo fitted in, its surroundings darkened, the frame with
 * a dot at each corner. It keeps only the drag in progress; every frame goes to `onChanged`,
 * and the owner draws the stage again with it.
 */
export function CropStage({ bytes, aspect, crop, onChanged }: CropStageProps) {
  const { scale } = useWindowDimensions();
  // Zero until the first layout; `shown` holds back the drawing while the fitted photo has no
  // area.
  const [size, setSize] = useState<StageSize>({ width: 0, height: 0 });
  const image = containRect(size, aspect);
  const source = useImageBytesSource(bytes);
  // The lazy initializer creates the tracker once. A drag makes the owner render again and again,
  // and a tracker built per render would lose the drag in progress.
  const [tracker] = useState(() => new CropDragTracker({ crop, image, onChanged }));
  // It has no dependency array on purpose: `image` is computed in each render, and a drag must go
  // on from the crop the owner actually kept.
  useEffect(() => {
    tracker.setView({ crop, image, onChanged });
  });
  // The gesture object stays the same through the renders a drag causes. `runOnJS` is needed
  // because the callbacks call a plain object on the JS thread. `onBegin` comes at touch-down,
  // before the pan is recognized, so the tracker learns the first touch point; `onFinalize` also
  // follows a touch that never became a pan or was cancelled.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .onBegin((e) => tracker.down({ x: e.x, y: e.y }))
        .onStart(() => tracker.start())
        .onUpdate((e) => tracker.update({ x: e.x, y: e.y }))
        .onFinalize(() => tracker.end()),
    [tracker],
  );

  const frame = frameRect(crop, image);
  const shown = image.width > 0 && image.height > 0;
  return (
    <GestureDetector gesture={pan}>
      <View
        style={styles.fill}
        testID="snap-crop-stage"
        onLayout={(e: LayoutChangeEvent) => {
          // Returning the old object for an unchanged size lets React skip the render.
          const { width, height } = e.nativeEvent.layout;
          setSize((old) =>
            old.width === width && old.height === height ? old : { width, height },
          );
        }}
      >
        {shown && source !== null && (
          // Not a target itself: the browser would start dragging the picture and cancel the pan.
          <View
            pointerEvents="none"
            style={{
              position: 'absolute',
              left: image.left,
              top: image.top,
              width: image.width,
              height: image.height,
            }}
          >
            <Image
              source={{ uri: source.uri, width: cappedDecodeExtent(image.width, scale) }}
              contentFit="fill"
              cachePolicy="memory"
              style={StyleSheet.absoluteFill}
            />
          </View>
        )}
        {shown && (
          <>
            <DimPainter frame={frame} stage={size} />
            <CornerDots frame={frame} />
          </>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
