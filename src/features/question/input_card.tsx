// The answer card of every free-text sub-question. In view and review modes it shows the stored
// text and photos; in answer mode it is an editor that grows by steps with the text, with a
// header and a tool row.
import ImageOff from 'lucide-react-native/icons/image-off';
import KeyboardIcon from 'lucide-react-native/icons/keyboard';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  Keyboard,
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { C } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { useVoiceSession } from '../../shared/voice/use_voice_session';
import { VoiceSessionController, type VoiceTextField } from '../../shared/voice/voice_session';
import { PillButton, QB_EASE_OUT } from '../../shared/widgets/buttons';
import { Pressable } from '../../shared/widgets/pressable';
import { showToast } from '../../shared/widgets/qb_toast';
import { QbInputScrollScope } from '../../shared/widgets/small_views';
import { SmoothNetworkImage } from '../../shared/widgets/smooth_network_image';
import { EasedBox } from './eased_box';
import { jumpEditorToEnd } from './editor_scroll';
import {
  _answerImageUrls,
  _inputAnswerText,
  _tierOf,
  editSelection,
  inlineCardHeight,
  shownRows,
} from './input_values';
import { useInputScrollHost } from './input_scroll_host';
import type { QvMode } from './qv_mode';

export const INPUT_HEIGHT_MS = 250;

export interface InputCardProps {
  readonly mode: QvMode;
  readonly value: unknown;
  readonly onChanged?: (text: string) => void;
  readonly placeholder?: string;
  readonly wordLimitMax?: number | null;
  readonly questionStem?: string;
  readonly subject?: string;
  readonly originalType?: string;
  readonly onSubmit?: () => void;
  readonly submitKey?: string;
  readonly submitting?: boolean;
  readonly maxVisibleLines?: number | null;
  readonly fullscreen?: boolean;
  readonly autofocus?: boolean;
  readonly snapAnswerPath?: string;
}

/** What the photo recognition and the full-screen editor call on the card. */
export interface InputCardHandle {
  /** Replaces the text (caret at its end) and reports it; an equal text changes nothing. */
  applyText(text: string): void;
}

type Range = { readonly start: number; readonly end: number };

/** The editor's text as the dictation controller reads and writes it. */
class EditorTextField implements VoiceTextField {
  show: (text: string) => void = () => {};
  report: (text: string) => void = () => {};
  constructor(public text: string) {}
  setText(text: string): void {
    this.text = text;
    this.show(text);
  }
  /** The text the card now shows. */
  sync(text: string): void {
    this.text = text;
  }
  bind(show: (text: string) => void, report: (text: string) => void): void {
    this.show = show;
    this.report = report;
  }
}

/** The answer as block rich text, 15 point with 24 px rows. */
function AnswerText({ text, subject }: { readonly text: string; readonly subject: string }) {
  return (
    <RichContent
      text={text}
      layout="block"
      gap={6}
      subject={subject === '' ? null : subject}
      style={{ fontSize: 15, lineHeight: 24, color: C.text1 }}
    />
  );
}

/** The stored answer with its photos; no space at all when there is neither. */
function InputAnswerView({
  value,
  subject,
}: {
  readonly value: unknown;
  readonly subject: string;
}) {
  const text = _inputAnswerText(value);
  const urls = _answerImageUrls(value);
  const hasText = text.trim() !== '';
  if (!hasText && urls.length === 0) return null;
  return (
    <View testID="input_answer" style={[styles.answerBox, { backgroundColor: C.sunken }]}>
      {hasText ? <AnswerText text={text} subject={subject} /> : null}
      {urls.length > 0 ? (
        <View style={[styles.thumbs, { marginTop: hasText ? 8 : 0 }]}>
          {urls.map((url, i) => (
            <View key={`${i}_${url}`} style={styles.thumb}>
              <SmoothNetworkImage
                testID={`input_photo_${i}`}
                url={url}
                width={72}
                height={72}
                fit="cover"
                errorBuilder={() => (
                  <View style={[styles.broken, { backgroundColor: C.surface0 }]}>
                    <ImageOff size={20} color={C.text3} />
                  </View>
                )}
              />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A 44 × 44 target around a 36 × 36 square whose ground eases to the soft accent. */
function ToolIcon({
  highlighted,
  label,
  onTap,
  children,
}: {
  readonly highlighted: boolean;
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Pressable onPress={onTap} accessibilityLabel={label} accessibilityRole="button">
      <View style={styles.toolTarget}>
        <EasedBox
          border="transparent"
          fill={highlighted ? C.accentSoft : 'transparent'}
          style={styles.toolSquare}
        >
          {children}
        </EasedBox>
      </View>
    </Pressable>
  );
}

/** The tool row re-renders on the dictation controller without the card. */
function ToolRow({
  voice,
  focused,
  hasText,
  onKeyboard,
  onSubmit,
  submitKey,
  submitting,
}: {
  readonly voice: VoiceSessionController;
  readonly focused: boolean;
  readonly hasText: boolean;
  readonly onKeyboard: () => void;
  readonly onSubmit?: () => void;
  readonly submitKey?: string;
  readonly submitting: boolean;
}) {
  useVoiceSession(voice);
  return (
    <View style={styles.toolRow}>
      <ToolIcon highlighted={focused} label={focused ? '收起键盘' : '键盘输入'} onTap={onKeyboard}>
        <KeyboardIcon size={18} color={focused ? C.accent : C.text3} />
      </ToolIcon>
      {/* The voice, photo and correction buttons take their places here. */}
      <View style={styles.flex} />
      {onSubmit ? (
        <PillButton
          testID={submitKey}
          compact
          label={submitting ? '判分中' : '提交'}
          disabled={submitting || !hasText}
          onPressed={onSubmit}
        />
      ) : null}
    </View>
  );
}

const InputEditor = forwardRef<InputCardHandle, InputCardProps>(function InputEditor(props, ref) {
  const {
    mode,
    value,
    onChanged,
    placeholder = '请输入你的答案...',
    wordLimitMax,
    subject = '',
    onSubmit,
    submitKey,
    submitting = false,
    maxVisibleLines,
    fullscreen = false,
    autofocus = false,
  } = props;
  const [text, setText] = useState(() => _inputAnswerText(value));
  const [field] = useState(() => new EditorTextField(text));
  const [focused, setFocused] = useState(false);
  const [selection, setSelection] = useState<Range | null>(null);
  // A caret or selection the card puts into the editor; dropped once the editor reports one, so
  // it never fights the student's own caret moves.
  const [selectionRequest, setSelectionRequest] = useState<Range | undefined>(undefined);
  const [seenValue, setSeenValue] = useState(value);
  const input = useRef<TextInput>(null);
  const viewScroll = useRef<ScrollView>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const host = useInputScrollHost();
  // One dictation controller for the card's life, over the editor's text.
  const [voice] = useState(
    () =>
      new VoiceSessionController(
        (message) => showToast(message),
        () => undefined,
        field,
        { wordLimitMax: wordLimitMax ?? undefined, onUpdate: (next) => field.report(next) },
      ),
  );
  useEffect(() => {
    field.sync(text);
  }, [field, text]);
  useEffect(() => {
    field.bind(setText, (next) => onChanged?.(next));
  }, [field, onChanged]);
  useEffect(() => () => voice.dispose(), [voice]);

  // Only a value that changed on the parent's side replaces the text: an echo of what the student
  // typed, or a late copy of the previous value, leaves the editor alone.
  if (seenValue !== value) {
    setSeenValue(value);
    const incoming = _inputAnswerText(value);
    if (incoming !== text && incoming !== _inputAnswerText(seenValue)) {
      setText(incoming);
      setSelection(null);
    }
  }
  // Checked only when the parent sends new inputs: the dictation's own writes move the text
  // ahead of the value for a moment and must not stop it.
  useEffect(() => {
    if (mode !== 'answer' || _inputAnswerText(value) !== field.text) {
      if (voice.listening || voice.starting) void voice.stop();
    }
  }, [mode, value, field, voice]);

  const change = (next: string) => {
    field.sync(next);
    setText(next);
    onChanged?.(next);
  };

  // After the next frame, as a task right behind it, so the layout of the new height is in.
  const reveal = useCallback(() => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (mounted.current && input.current?.isFocused()) host?.revealEnd();
      }, 0),
    );
  }, [host]);
  useEffect(() => {
    if (!focused) return;
    const keyboardShown = Keyboard.addListener('keyboardDidShow', reveal);
    const metrics = Dimensions.addEventListener('change', reveal);
    return () => {
      keyboardShown.remove();
      metrics.remove();
    };
  }, [focused, reveal]);
  /** After the next frame both the editor and the rendered answer show the end of the text. */
  const jumpToEnd = useCallback(() => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      jumpEditorToEnd(input.current);
      viewScroll.current?.scrollToEnd({ animated: false });
    });
  }, []);
  useEffect(() => {
    if (!autofocus) return;
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autofocus]);

  useImperativeHandle(ref, () => ({
    applyText(next: string) {
      if (next === field.text) return;
      field.sync(next);
      setText(next);
      setSelectionRequest({ start: next.length, end: next.length });
      jumpToEnd();
      onChanged?.(next);
    },
  }));

  const tier = _tierOf(text);
  const hasText = text.trim() !== '';
  const rows = shownRows(tier, focused, maxVisibleLines);
  const height = useSharedValue(inlineCardHeight(rows));
  useEffect(() => {
    height.value = withTiming(inlineCardHeight(rows), {
      duration: INPUT_HEIGHT_MS,
      easing: QB_EASE_OUT,
    });
  }, [rows, height]);
  const animated = useAnimatedStyle(() => ({ height: height.value }));

  const keyboard = () => {
    if (input.current?.isFocused()) {
      input.current.blur();
      return;
    }
    if (voice.listening || voice.starting) void voice.stop();
    input.current?.focus();
  };
  const submit = () => {
    input.current?.blur();
    onSubmit?.();
  };
  const showRendered = !focused && hasText;

  const body = (
    <>
      <View style={styles.header}>
        {/* The recognition-language chip and the full-screen toggle take their places here. */}
      </View>
      {fullscreen ? <View style={styles.gap} /> : null}
      <View style={styles.flex}>
        <QbInputScrollScope>
          <View style={styles.flex}>
            <TextInput
              ref={input}
              testID="input_editor"
              multiline
              value={text}
              onChangeText={change}
              onFocus={() => {
                setFocused(true);
                if (voice.listening || voice.starting) void voice.stop();
                reveal();
              }}
              onBlur={() => setFocused(false)}
              selection={selectionRequest}
              onSelectionChange={(e) => {
                const { start, end } = e.nativeEvent.selection;
                if (selectionRequest !== undefined) setSelectionRequest(undefined);
                const next = editSelection(start, end, field.text.length);
                if (next?.start !== selection?.start || next?.end !== selection?.end) {
                  setSelection(next);
                }
              }}
              placeholder={placeholder}
              placeholderTextColor={C.text3}
              maxLength={wordLimitMax ?? undefined}
              textAlignVertical="top"
              style={[styles.editor, { color: C.text1 }, showRendered ? styles.hidden : null]}
            />
            {showRendered ? (
              <ScrollView
                ref={viewScroll}
                testID="input_rendered_scroll"
                style={StyleSheet.absoluteFill}
                contentContainerStyle={styles.renderedContent}
              >
                <RNPressable testID="input_rendered" onPress={() => input.current?.focus()}>
                  <AnswerText text={text} subject={subject} />
                </RNPressable>
              </ScrollView>
            ) : null}
          </View>
        </QbInputScrollScope>
      </View>
      <View style={styles.gap} />
      <ToolRow
        voice={voice}
        focused={focused}
        hasText={hasText}
        onKeyboard={keyboard}
        onSubmit={onSubmit ? submit : undefined}
        submitKey={submitKey}
        submitting={submitting}
      />
    </>
  );
  if (fullscreen) return <View style={styles.flex}>{body}</View>;
  return (
    <Animated.View testID="input_card" style={[styles.inline, animated]}>
      {body}
    </Animated.View>
  );
});

/** The card under the name the question view's renderer knows it by. */
export const _InputCard = forwardRef<InputCardHandle, InputCardProps>(
  function InputCard(props, ref) {
    if (props.mode !== 'answer') {
      return <InputAnswerView value={props.value} subject={props.subject ?? ''} />;
    }
    return <InputEditor ref={ref} {...props} />;
  },
);

const styles = StyleSheet.create({
  answerBox: { borderRadius: 8, padding: 12, alignSelf: 'stretch' },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 72, height: 72, borderRadius: 6, overflow: 'hidden' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inline: { paddingTop: 4, overflow: 'hidden' },
  header: { height: 32, flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  gap: { height: 8 },
  editor: {
    flex: 1,
    fontSize: 15,
    lineHeight: 24,
    paddingRight: 8,
    paddingVertical: 0,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
  hidden: { opacity: 0 },
  renderedContent: { paddingRight: 8 },
  toolRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  toolTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  toolSquare: {
    width: 36,
    height: 36,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
