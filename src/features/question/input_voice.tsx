// The dictation controls of the free-text card: the voice button (tap to toggle, hold to talk
// with slide-up cancel), the recording bar, the hold indicator and the language chip. Each
// re-renders on the dictation controller or the language, never through the card.
import Languages from 'lucide-react-native/icons/languages';
import Mic from 'lucide-react-native/icons/mic';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { C } from '../../core/theme/tokens';
import { pointerGesture } from '../../shared/voice/hold_to_talk';
import { useVoiceSession } from '../../shared/voice/use_voice_session';
import { voiceLocaleId, voiceLocaleLabel, voiceLocaleShort } from '../../shared/voice/voice_locale';
import { QbVoiceRecording, QbVoiceWaveform } from '../../shared/voice/voice_recording';
import type { VoiceSessionController } from '../../shared/voice/voice_session';
import { PillButton } from '../../shared/widgets/buttons';
import { pickVoiceLocale } from '../../shared/widgets/voice_lang_chip';
import { ToolFace } from './input_tool_icon';
import { VoicePressTracker, type VoicePressCallbacks } from './voice_press';

const active = (voice: VoiceSessionController) => voice.listening || voice.starting;

/**
 * The voice button. One gesture claims the pointer at the first touch, so an enclosing scroll
 * view neither scrolls nor takes the pointer while the student slides up to cancel.
 */
export function InputVoiceButton({
  voice,
  onBeforeStart,
}: {
  readonly voice: VoiceSessionController;
  /** Drops the editor's focus, so the keyboard closes while the words come in. */
  readonly onBeforeStart: () => void;
}) {
  useVoiceSession(voice);
  const callbacks: VoicePressCallbacks = {
    onTap: () => {
      onBeforeStart();
      voice.toggle();
    },
    onHoldStart: () => {
      onBeforeStart();
      voice.holdStart();
    },
    onHoldMove: (offset) => voice.holdMove(offset),
    onHoldEnd: () => voice.holdEnd(),
    onHoldAbort: () => voice.holdAbort(),
  };
  const [tracker] = useState(() => new VoicePressTracker(callbacks));
  useEffect(() => {
    tracker.setCallbacks(callbacks);
  });
  const gesture = useMemo(() => pointerGesture(tracker, 'input_voice'), [tracker]);
  const on = active(voice);
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="input_voice"
        collapsable={false}
        accessible
        accessibilityRole="button"
        accessibilityLabel={on ? '结束语音输入' : '语音输入'}
      >
        <ToolFace highlighted={on}>
          {on ? (
            <QbVoiceWaveform controller={voice} barHeight={16} color={C.accent} />
          ) : (
            <Mic size={20} color={C.text3} />
          )}
        </ToolFace>
      </View>
    </GestureDetector>
  );
}

/** In place of the whole tool row during a hands-free session. */
export function InputRecordingBar({ voice }: { readonly voice: VoiceSessionController }) {
  return (
    <View style={styles.bar} testID="input_recording_bar">
      <View style={styles.barIndicator}>
        <QbVoiceRecording controller={voice} variant="handsFree" />
      </View>
      <PillButton
        testID="input_voice_undo"
        label="撤销本轮"
        compact
        compactHeight={36}
        secondary
        danger
        onPressed={() => void voice.cancelSession()}
      />
      <View style={{ width: 4 }} />
      <PillButton
        testID="input_voice_done"
        label="结束"
        compact
        compactHeight={36}
        onPressed={() => void voice.stop()}
      />
    </View>
  );
}

const subscribeLocale = (onChange: () => void) => voiceLocaleId.subscribe(onChange);
const readLocale = () => voiceLocaleId.value;

/** Asks for the recognition language; the next session uses it. */
async function _pickVoiceLocale(): Promise<void> {
  await pickVoiceLocale();
}

/** The recognition language in the card's header; dimmed and inert during a session. */
export function InputLangChip({ voice }: { readonly voice: VoiceSessionController }) {
  useVoiceSession(voice);
  const localeId = useSyncExternalStore(subscribeLocale, readLocale, readLocale);
  const short = voiceLocaleShort(localeId);
  const color = short === '中' ? C.text3 : C.accent;
  const inert = active(voice);
  return (
    <Pressable
      testID="input_lang"
      accessibilityRole="button"
      accessibilityLabel={`语音识别${voiceLocaleLabel(localeId)}，点按切换`}
      accessibilityState={{ disabled: inert }}
      onPress={inert ? undefined : () => void _pickVoiceLocale()}
      style={[styles.chip, { opacity: inert ? 0.4 : 1 }]}
    >
      <Languages size={15} color={color} />
      <Text style={[styles.badge, { color }]}>{short}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center' },
  barIndicator: { flex: 1, flexDirection: 'row', justifyContent: 'flex-start' },
  chip: {
    width: 46,
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { marginLeft: 2, fontSize: 11.25, fontWeight: '500', letterSpacing: 0 },
});
