import { LinearGradient } from 'expo-linear-gradient';

import { SpaceTint } from './space_tint';

/** A round dot filled with the space gradient; no border, no shadow. */
export function SpaceDot({ size, testID }: { readonly size: number; readonly testID?: string }) {
  const g = SpaceTint.gradient;
  return (
    <LinearGradient
      testID={testID}
      colors={g.colors}
      start={g.start}
      end={g.end}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}
