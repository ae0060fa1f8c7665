import { Image, type ImageContentFit, type ImageContentPosition } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { C } from '../../core/theme/tokens';

export const IMAGE_FADE_MS = 300;

export interface SmoothNetworkImageProps {
  readonly url: string;
  readonly width?: DimensionValue;
  readonly height?: DimensionValue;
  readonly fit?: ImageContentFit;
  /**
   * The width to decode at, from the image-sizing helpers. The image library already decodes
   * at the size the view is drawn, so this only bounds it.
   */
  readonly decodeWidth?: number;
  readonly alignment?: ImageContentPosition;
  readonly accessibilityLabel?: string;
  /** What to show when loading fails; nothing when absent. */
  readonly errorBuilder?: () => ReactNode;
  readonly fadeMs?: number;
  readonly testID?: string;
}

/**
 * A network image over a recessed placeholder: it cross-fades in when it arrives (ease-out), and
 * shows at once when it comes from the memory cache.
 */
export function SmoothNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  decodeWidth,
  alignment,
  accessibilityLabel,
  errorBuilder,
  fadeMs = IMAGE_FADE_MS,
  testID,
}: SmoothNetworkImageProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // A new address starts over; the last one's result does not carry across.
  const phase = state.url === url ? state.phase : 'loading';
  const box = width !== undefined || height !== undefined ? { width, height } : styles.fill;
  return (
    <View style={[box, styles.clip]} testID={testID}>
      {phase === 'shown' ? null : (
        <View
          testID="image-placeholder"
          style={[StyleSheet.absoluteFill, { backgroundColor: C.sunken }]}
        />
      )}
      {phase === 'failed' ? (
        <View style={StyleSheet.absoluteFill}>{errorBuilder?.() ?? null}</View>
      ) : (
        <Image
          source={{ uri: url, width: decodeWidth }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          contentPosition={alignment}
          accessible={accessibilityLabel !== undefined}
          accessibilityLabel={accessibilityLabel}
          cachePolicy="memory-disk"
          transition={{ duration: fadeMs, effect: 'cross-dissolve', timing: 'ease-out' }}
          onLoad={() => setState({ url, phase: 'shown' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch', flex: 1 },
  clip: { overflow: 'hidden' },
});
