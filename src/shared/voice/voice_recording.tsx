import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useAppTheme } from '../../core/theme/theme_provider';
import { C, type Color } from '../../core/theme/tokens';
import { useVoiceSession } from './use_voice_session';
import {
  smoothVoiceLevel,
  voiceTimeText,
  waveformBarHeight,
  WAVEFORM_BARS,
} from './voice_recording_model';
import type { VoiceSessionController } from './voice_session';

/** Inside a hold-to-talk button, or next to a tap-to-toggle microphone. */
export type QbVoiceVariant = 'hold' | 'handsFree';

const BREATH_MS = 900;
const BAR_WIDTH = 2.5;
const BAR_GAP = 2.5;

export interface QbVoiceRecordingProps {
  readonly controller: VoiceSessionController;
  readonly variant: QbVoiceVariant;
  readonly compact?: boolean;
}

/** The listening indicator: the waveform, the state text and the time. */
export function QbVoiceRecording({ controller, variant, compact = false }: QbVoiceRecordingProps) {
  useAppTheme();
  useVoiceSession(controller);
  const color = controller.cancelArmed ? C.danger : C.accent;
  const label =
    variant === 'handsFree' ? '聆听中' : controller.cancelArmed ? '松开取消' : '松开结束';
  const time = voiceTimeText(controller.elapsed, controller.remaining);
  const fontSize = compact ? 11.25 : 13.125;
  return (
    <View style={styles.row} testID="voice-recording">
      <QbVoiceWaveform controller={controller} barHeight={compact ? 13 : 16} color={color} />
      <View style={{ width: compact ? 4 : 8 }} />
      <Text style={[styles.label, { color, fontSize }]}>{label}</Text>
      {time !== null && (
        <Text
          testID="voice-recording-time"
          style={[styles.time, { fontSize, color: time.tone === 'warning' ? C.warning : C.text3 }]}
        >
          {time.text}
        </Text>
      )}
    </View>
  );
}

export interface QbVoiceWaveformProps {
  readonly controller: VoiceSessionController;
  readonly barHeight: number;
  readonly color: Color;
}

/** Four level bars: they follow the voice, and breathe slowly in silence. */
export function QbVoiceWaveform({ controller, barHeight, color }: QbVoiceWaveformProps) {
  const phase = useSharedValue(0);
  const smoothed = useSharedValue(0);

  useEffect(() => {
    phase.value = withRepeat(withTiming(1, { duration: BREATH_MS, easing: Easing.linear }), -1);
  }, [phase]);

  useEffect(
    () =>
      controller.subscribe(() => {
        smoothed.value = smoothVoiceLevel(smoothed.value, controller.level);
      }),
    [controller, smoothed],
  );

  return (
    <View style={[styles.bars, { height: barHeight }]}>
      {Array.from({ length: WAVEFORM_BARS }, (_, i) => (
        <WaveBar
          key={i}
          index={i}
          phase={phase}
          smoothed={smoothed}
          maxHeight={barHeight}
          color={color}
        />
      ))}
    </View>
  );
}

interface WaveBarProps {
  readonly index: number;
  readonly phase: SharedValue<number>;
  readonly smoothed: SharedValue<number>;
  readonly maxHeight: number;
  readonly color: Color;
}

function WaveBar({ index, phase, smoothed, maxHeight, color }: WaveBarProps) {
  const animated = useAnimatedStyle(() => ({
    height: waveformBarHeight(index, phase.value, smoothed.value, maxHeight),
  }));
  return (
    <Animated.View
      style={[
        styles.bar,
        { backgroundColor: color, marginLeft: index === 0 ? 0 : BAR_GAP },
        animated,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  label: { fontWeight: '500', letterSpacing: 0 },
  time: { marginLeft: 4, fontWeight: '500', letterSpacing: 0, fontVariant: ['tabular-nums'] },
  bars: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: BAR_WIDTH, borderRadius: 4 },
});
