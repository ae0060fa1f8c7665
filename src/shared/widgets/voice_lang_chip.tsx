import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useAppTheme } from '../../core/theme/theme_provider';
import { C, type Color } from '../../core/theme/tokens';
import { SpeechInput } from '../voice/speech_input';
import { showQbOptionPicker } from './qb_sheet';
import {
  normalizeLocaleId,
  setVoiceLocale,
  voiceLocaleId,
  voiceLocaleLabel,
  voiceLocaleShort,
} from '../voice/voice_locale';

/** A language to offer: its locale id and its label. */
export interface VoiceLocaleOption {
  readonly value: string;
  readonly label: string;
}

const FALLBACK_OPTIONS: readonly VoiceLocaleOption[] = [
  { value: 'zh-CN', label: '普通话' },
  { value: 'en-US', label: 'English' },
];

/** The languages to offer from the engine's ids, in the app's order; empty when none fits. */
export function pickVoiceLocaleOptions(engineIds: readonly string[]): VoiceLocaleOption[] {
  const ids = engineIds.map(normalizeLocaleId);
  const first = (test: (id: string) => boolean) => ids.find(test);
  const candidates: [string | undefined, string][] = [
    [ids.includes('zh-cn') ? 'zh-cn' : first((id) => id.startsWith('zh')), '普通话'],
    [first((id) => id.startsWith('yue')) ?? (ids.includes('zh-hk') ? 'zh-hk' : undefined), '粤语'],
    [first((id) => id.startsWith('wuu')), '吴语'],
    [ids.includes('en-us') ? 'en-us' : first((id) => id.startsWith('en')), 'English'],
  ];
  const options: VoiceLocaleOption[] = [];
  for (const [value, label] of candidates) {
    if (value !== undefined && !options.some((o) => o.value === value)) {
      options.push({ value, label });
    }
  }
  return options;
}

/** The languages the device's engine offers, or Mandarin and English when it offers none. */
export async function voiceLocaleOptions(): Promise<VoiceLocaleOption[]> {
  const options = pickVoiceLocaleOptions(await new SpeechInput().availableLocales());
  return options.length > 0 ? options : [...FALLBACK_OPTIONS];
}

/** What the chip asks of the kit's option picker; resolves to the picked value, or null. */
export interface VoiceLocalePickerRequest {
  readonly title: string;
  readonly options: Promise<VoiceLocaleOption[]>;
  readonly current: string;
}
export type VoiceLocalePicker = (request: VoiceLocalePickerRequest) => Promise<string | null>;

/** The kit's option picker, with the chip's title and the engine's languages. */
const sheetPicker: VoiceLocalePicker = async (request) => {
  const optionsFuture = request.options.then((options) =>
    options.map((o) => [o.value, o.label] as const),
  );
  // The options carry normalised ids, the stored language may not ("zh-CN"): compare alike.
  const picked = await showQbOptionPicker([], request.title, {
    current: normalizeLocaleId(request.current),
    optionsFuture,
  });
  return picked ?? null;
};

let picker: VoiceLocalePicker = sheetPicker;

/** Replaces the picker (tests); null puts the kit's option picker back. */
export function registerVoiceLocalePicker(next: VoiceLocalePicker | null): void {
  picker = next ?? sheetPicker;
}

const subscribeLocale = (onChange: () => void) => voiceLocaleId.subscribe(onChange);
const readLocale = () => voiceLocaleId.value;

/** Asks for the recognition language; the next session uses it. */
export async function pickVoiceLocale(current: string = voiceLocaleId.value): Promise<void> {
  const picked = await picker({ title: '识别语言', options: voiceLocaleOptions(), current });
  if (picked !== null) await setVoiceLocale(picked);
}

/** Shows the recognition language and switches it. */
export function QbVoiceLangChip() {
  useAppTheme();
  const localeId = useSyncExternalStore(subscribeLocale, readLocale, readLocale);
  const short = voiceLocaleShort(localeId);
  const color = short === '中' ? C.text3 : C.accent;
  return (
    <Pressable
      testID="voice-lang-chip"
      accessibilityRole="button"
      accessibilityLabel={`语音识别${voiceLocaleLabel(localeId)}，点按切换`}
      onPress={() => void pickVoiceLocale(localeId)}
      style={styles.chip}
    >
      <MicGlyph size={15} color={color} />
      <Text style={[styles.badge, { color }]}>{short}</Text>
    </Pressable>
  );
}

// A line microphone; stands in until the app's icon map is in place.
function MicGlyph({ size, color }: { size: number; color: Color }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={9} y={3} width={6} height={11} rx={3} stroke={color} strokeWidth={1.8} />
      <Path
        d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', height: 32, paddingHorizontal: 6 },
  badge: { marginLeft: 2, fontSize: 11.25, fontWeight: '500', letterSpacing: 0 },
});
