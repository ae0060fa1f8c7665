// The panel's spinner in the browser: react-native-web's circle and arc, turned in twelve steps
// a turn (`useSteppedLoop`) instead of restyled in every frame while the answer streams below it.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSteppedLoop, type SteppedLoop } from '../../shared/widgets/stepped_loop';

const TURN: SteppedLoop = {
  keyframes: [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
  durationMs: 750,
  steps: 12,
};

export function BusySpinner({ color }: { readonly color: string }) {
  const turning = useRef<View>(null);
  useSteppedLoop(turning, TURN);
  return (
    <View accessibilityRole="progressbar" style={styles.box}>
      <View ref={turning} testID="busy-spinner" style={styles.turning}>
        <svg height="100%" width="100%" viewBox="0 0 32 32">
          <circle cx="16" cy="16" r="14" fill="none" strokeWidth="4" stroke={color} opacity={0.2} />
          <circle
            cx="16"
            cy="16"
            r="14"
            fill="none"
            strokeWidth="4"
            stroke={color}
            strokeDasharray="80"
            strokeDashoffset="60"
          />
        </svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  turning: { width: 20, height: 20 },
});
