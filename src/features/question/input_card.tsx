// The answer card of every free-text sub-question. In view and review modes it shows the stored
// text and photos; in answer mode it is an editor that grows by steps with the text, with a
// header and a tool row: dictation, photo recognition, AI correction of a selected passage,
// full-screen editing and submission.
import Camera from 'lucide-react-native/icons/camera';
import ImageOff from 'lucide-react-native/icons/image-off';
import KeyboardIcon from 'lucide-react-native/icons/keyboard';
import Maximize2 from 'lucide-react-native/icons/maximize-2';
import Minimize2 from 'lucide-react-native/icons/minimize-2';
import WandSparkles from 'lucide-react-native/icons/wand-sparkles';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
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

import { appNavigation } from '../../core/router/app_navigation';
import { routeTo } from '../../core/router/app_router';
import { openPageChannel } from '../../core/router/page_channel';
import { currentRoute } from '../../core/router/route_observer';
import { themedMemo, themedMemoWithRef } from '../../core/theme/themed_memo';
import { C } from '../../core/theme/tokens';
import { clipboard } from '../../platform/clipboard';
import { RichContent } from '../../shared/markdown/rich_content';
import { useVoiceSession } from '../../shared/voice/use_voice_session';
import { QbVoiceRecording } from '../../shared/voice/voice_recording';
import { VoiceSessionController, type VoiceTextField } from '../../shared/voice/voice_session';
import { PillButton, QB_EASE_OUT } from '../../shared/widgets/buttons';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';
import { QbInputScrollScope } from '../../shared/widgets/small_views';
import { SmoothNetworkImage } from '../../shared/widgets/smooth_network_image';
import { TextRepairMode } from '../../domain/text_repair/text_repair';
import { showTextRepairSheet } from '../repair';
import { EditorInput } from './editor_input';
import type { DrawnText } from './editor_input_types';
import { jumpEditorToEnd } from './editor_scroll';
import {
  correctionPassage,
  rangeWithin,
  replacePassage,
  resolveSnapAnswerPath,
  textWithRecognised,
  type TextRange,
} from './input_card_edits';
import { FullscreenInputRequest, type FullscreenInputHandlers } from './input_fullscreen_request';
import { InputRenderedAnswer } from './input_rendered_answer';
import { useInputScrollHost } from './input_scroll_host';
import { useTypedEdits } from './typed_edits';
import { ToolIcon, ToolSpinner } from './input_tool_icon';
import {
  answerImageUrls,
  inputAnswerText,
  tierOf,
  typedChangesView,
  editSelection,
  inlineCardHeight,
  shownRows,
} from './input_values';
import { InputLangChip, InputRecordingBar, InputVoiceButton } from './input_voice';
import type { QvMode } from './qv_mode';

/** The hint after a session that ran into the 60-second limit. */
const VOICE_LIMIT_HINT = '已达 60 秒上限，可再说一段';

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
  /** The full-screen card's "退出全屏": closes its page. */
  readonly onClose?: () => void;
}

/** What the photo recognition and the full-screen editor call on the card. */
export interface InputCardHandle {
  /** Replaces the text (caret at its end) and reports it; an equal text changes nothing. */
  applyText(text: string): void;
}

/** The editor's text as the dictation controller reads and writes it. */
class EditorTextField implements VoiceTextField {
  private _show: (text: string, selection: TextRange) => void = () => {};
  constructor(public text: string) {}
  setText(text: string, selection: TextRange): void {
    this.text = text;
    this._show(text, selection);
  }
  /** The text the card now shows. */
  sync(text: string): void {
    this.text = text;
  }
  bind(show: (text: string, selection: TextRange) => void): void {
    this._show = show;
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
  const text = inputAnswerText(value);
  const urls = answerImageUrls(value);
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

interface ToolRowProps {
  readonly voice: VoiceSessionController;
  readonly focused: boolean;
  readonly hasText: boolean;
  /** A correction could start: there is a selection to send. */
  readonly canCorrect: boolean;
  readonly correcting: boolean;
  readonly ocrBusy: boolean;
  readonly onKeyboard: () => void;
  readonly onVoiceStart: () => void;
  readonly onPhoto: () => void;
  readonly onCorrect: () => void;
  readonly onSubmit?: () => void;
  readonly submitKey?: string;
  readonly submitting: boolean;
}

/**
 * The tool row re-renders on the dictation controller without the card, and with the card only
 * when what it shows changes: a keystroke leaves it (and its icons) alone.
 */
const ToolRow = themedMemo(function ToolRow(props: ToolRowProps) {
  const { voice, focused, hasText, canCorrect, correcting, ocrBusy, onSubmit } = props;
  useVoiceSession(voice);
  const active = voice.listening || voice.starting;
  if (active && !voice.holding) return <InputRecordingBar voice={voice} />;
  const correctEnabled = canCorrect && !correcting;
  return (
    <View style={styles.toolRow}>
      <ToolIcon
        testID="input_keyboard"
        highlighted={focused}
        label={focused ? '收起键盘' : '键盘输入'}
        onTap={props.onKeyboard}
      >
        <KeyboardIcon size={18} color={focused ? C.accent : C.text3} />
      </ToolIcon>
      <View style={styles.toolGap} />
      <InputVoiceButton voice={voice} onBeforeStart={props.onVoiceStart} />
      <View style={styles.toolGap} />
      <ToolIcon testID="input_photo" highlighted={ocrBusy} label="拍照识别" onTap={props.onPhoto}>
        {ocrBusy ? <ToolSpinner /> : <Camera size={20} color={C.text3} />}
      </ToolIcon>
      {canCorrect || correcting ? (
        <>
          <View style={styles.toolGap} />
          <ToolIcon
            testID="input_correct"
            highlighted
            label="AI 修字"
            disabled={!correctEnabled}
            onTap={correctEnabled ? props.onCorrect : () => undefined}
          >
            {correcting ? (
              <ToolSpinner />
            ) : (
              <WandSparkles
                size={20}
                color={correctEnabled ? C.accent : C.text3}
                opacity={correctEnabled ? 1 : 0.4}
              />
            )}
          </ToolIcon>
        </>
      ) : null}
      {voice.holding ? (
        <View style={styles.holdIndicator}>
          <QbVoiceRecording controller={voice} variant="hold" compact />
        </View>
      ) : null}
      <View style={styles.flex} />
      {onSubmit ? (
        <PillButton
          testID={props.submitKey}
          compact
          label={props.submitting ? '判分中' : '提交'}
          disabled={props.submitting || !hasText}
          onPressed={onSubmit}
        />
      ) : null}
    </View>
  );
});

/** The header: the label in full screen, the language chip and the full-screen toggle. */
const Header = themedMemo(function Header({
  voice,
  fullscreen,
  label,
  onToggle,
}: {
  readonly voice: VoiceSessionController;
  readonly fullscreen: boolean;
  readonly label: string;
  readonly onToggle: () => void;
}) {
  const Icon = fullscreen ? Minimize2 : Maximize2;
  return (
    <View style={styles.header}>
      <View style={styles.flex}>
        {fullscreen ? (
          <QbText numberOfLines={1} style={[styles.headerLabel, { color: C.text3 }]}>
            {label}
          </QbText>
        ) : null}
      </View>
      <InputLangChip voice={voice} />
      <View style={styles.toolGap} />
      <RNPressable
        testID="input_expand"
        accessibilityRole="button"
        accessibilityLabel={fullscreen ? '退出全屏' : '全屏作答'}
        onPress={onToggle}
        style={styles.expand}
      >
        <Icon size={18} color={C.text3} />
      </RNPressable>
    </View>
  );
});

type Range = TextRange;

/** What the card's dictation controller and deferred steps read of the card at their time. */
class CardLink {
  mounted = false;
  jumpToEnd: () => void = () => {};
  constructor(public props: InputCardProps) {}
  update(props: InputCardProps): void {
    this.props = props;
  }
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
  setJumpToEnd(jump: () => void): void {
    this.jumpToEnd = jump;
  }
}

/**
 * The card's dictation: errors and the limit hint as toasts while the card is shown, and every
 * dictated change reported as typing would be, with the newest words kept in sight.
 */
function createCardVoice(
  field: EditorTextField,
  link: CardLink,
  wordLimitMax: number | null | undefined,
): VoiceSessionController {
  const voice: VoiceSessionController = new VoiceSessionController(
    (message) => {
      if (link.mounted) showToast(message);
    },
    () => {
      if (link.mounted && voice.endedAtLimit) showToast(VOICE_LIMIT_HINT);
    },
    field,
    {
      wordLimitMax: wordLimitMax ?? undefined,
      onUpdate: (next) => {
        link.props.onChanged?.(next);
        link.jumpToEnd();
      },
    },
  );
  return voice;
}

const sameRange = (a: Range | null, b: Range | null) => a?.start === b?.start && a?.end === b?.end;

/** A text the parent's value puts into the editor; a new object for each such change. */
interface Replacement {
  readonly text: string;
}

interface EditorProps extends InputCardProps {
  readonly link: CardLink;
  readonly field: EditorTextField;
  readonly voice: VoiceSessionController;
  readonly replacement: Replacement | null;
}

/**
 * The card in answer mode: it follows the parent's value and hands the editor only what changes
 * what the editor draws. An echo of the typed text (the page's rebuild after a keystroke) leaves
 * the editor, its header and its tools alone.
 */
const InputEditorHost = forwardRef<InputCardHandle, InputCardProps>(
  function InputEditorHost(props, ref) {
    const { mode, value } = props;
    // Steps that run after a wait read the card's inputs as they are then.
    const [link] = useState(() => new CardLink(props));
    useLayoutEffect(() => link.update(props));
    const [field] = useState(() => new EditorTextField(inputAnswerText(value)));
    // One dictation controller for the card's life, over the editor's text.
    const [voice] = useState(() => createCardVoice(field, link, props.wordLimitMax));
    useEffect(() => () => voice.dispose(), [voice]);
    const [seenValue, setSeenValue] = useState(value);
    const [replacement, setReplacement] = useState<Replacement | null>(null);
    // Only a value that changed on the parent's side replaces the text: an echo of what the
    // student typed, or a late copy of the previous value, leaves the editor alone.
    if (seenValue !== value) {
      setSeenValue(value);
      const incoming = inputAnswerText(value);
      if (incoming !== field.text && incoming !== inputAnswerText(seenValue)) {
        setReplacement({ text: incoming });
      }
    }
    // Checked only when the parent sends new inputs: the dictation's own writes move the text
    // ahead of the value for a moment and must not stop it.
    useEffect(() => {
      if (mode !== 'answer' || inputAnswerText(value) !== field.text) {
        if (voice.listening || voice.starting) void voice.stop();
      }
    }, [mode, value, field, voice]);
    return (
      <InputEditor
        ref={ref}
        {...props}
        link={link}
        field={field}
        voice={voice}
        replacement={replacement}
      />
    );
  },
);

/** Callbacks are read through the card's link when they run: only their presence is drawn. */
const CALLBACK_PROPS: ReadonlySet<string> = new Set(['onChanged', 'onSubmit', 'onClose']);

/** The value reaches the editor as `replacement`; every other input is compared as it is. */
function sameEditorInputs(a: EditorProps, b: EditorProps): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (key === 'value') continue;
    const x = a[key as keyof EditorProps];
    const y = b[key as keyof EditorProps];
    if (CALLBACK_PROPS.has(key) ? (x === undefined) !== (y === undefined) : !Object.is(x, y)) {
      return false;
    }
  }
  return true;
}

const InputEditor = themedMemoWithRef<InputCardHandle, EditorProps>(function InputEditor(
  props,
  ref,
) {
  const {
    placeholder = '请输入你的答案...',
    wordLimitMax,
    subject = '',
    onSubmit,
    submitKey,
    submitting = false,
    maxVisibleLines,
    fullscreen = false,
    autofocus = false,
    link,
    field,
    voice,
    replacement,
  } = props;
  // The field's text is the editor's; `drawn` is the text this view last drew, a new object for
  // each text it puts into the editor and for each typed text that changes more than the editor.
  const [drawn, setDrawn] = useState<DrawnText>(() => ({ text: field.text }));
  const setText = (next: string) => {
    field.sync(next);
    setDrawn({ text: next });
  };
  const text = field.text;
  const [focused, setFocused] = useState(false);
  const [editSel, setEditSel] = useState<Range | null>(null);
  const [viewSel, setViewSel] = useState<Range | null>(null);
  // A caret or selection the card puts into the editor; dropped once the editor reports one, so
  // it never fights the student's own caret moves.
  const [selectionRequest, setSelectionRequest] = useState<Range | undefined>(undefined);
  const [applied, setApplied] = useState(replacement);
  const [ocrBusy, setOcrBusy] = useState(false);
  const [correcting, setCorrecting] = useState(false);
  const busy = useRef({ ocr: false, correcting: false });
  const input = useRef<TextInput>(null);
  const viewScroll = useRef<ScrollView>(null);
  useEffect(() => link.mount(), [link]);
  const host = useInputScrollHost();
  const typedEdits = useTypedEdits();

  /** After the next frame both the editor and the rendered answer show the end of the text. */
  const jumpToEnd = useCallback(() => {
    requestAnimationFrame(() => {
      if (!link.mounted) return;
      jumpEditorToEnd(input.current);
      viewScroll.current?.scrollToEnd({ animated: false });
    });
  }, [link]);
  useEffect(() => link.setJumpToEnd(jumpToEnd), [link, jumpToEnd]);

  useEffect(() => {
    field.bind((next, selection) => {
      setDrawn({ text: next });
      setSelectionRequest(selection);
    });
  }, [field]);

  if (applied !== replacement) {
    setApplied(replacement);
    if (replacement !== null) {
      setText(replacement.text);
      setEditSel(null);
      setViewSel(null);
    }
  }

  /** The editor shows `next` with the caret at its end, and the card reports it. */
  const putText = (next: string) => {
    setText(next);
    setSelectionRequest({ start: next.length, end: next.length });
  };
  const change = (next: string) => {
    const before = field.text;
    field.sync(next);
    // The editor draws a typed text by itself; this view draws again only for what it shows
    // of the text: the rows, the tools that need some text, the rendered answer.
    if (!focused || typedChangesView(before, next)) setDrawn({ text: next });
    const report = link.props.onChanged;
    if (report === undefined) return;
    // Typed text: the editor already shows it.
    typedEdits?.noteTyped();
    report(next);
  };

  // After the next frame, as a task right behind it, so the layout of the new height is in.
  const reveal = useCallback(() => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (link.mounted && input.current?.isFocused()) host?.revealEnd();
      }, 0),
    );
  }, [host, link]);
  useEffect(() => {
    if (!focused) return;
    const keyboardShown = Keyboard.addListener('keyboardDidShow', reveal);
    const metrics = Dimensions.addEventListener('change', reveal);
    return () => {
      keyboardShown.remove();
      metrics.remove();
    };
  }, [focused, reveal]);
  useEffect(() => {
    if (!autofocus) return;
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autofocus]);

  const applyText = (next: string) => {
    if (next === field.text) return;
    putText(next);
    jumpToEnd();
    link.props.onChanged?.(next);
  };
  useImperativeHandle(ref, () => ({ applyText }));

  const stopVoice = () => {
    if (voice.listening || voice.starting) void voice.stop();
  };
  const keyboard = () => {
    if (input.current?.isFocused()) {
      input.current.blur();
      return;
    }
    stopVoice();
    // The passage selected in the rendered answer stays selected in the editor.
    if (rangeWithin(viewSel, field.text.length)) setSelectionRequest(viewSel);
    input.current?.focus();
  };
  const selectAllAndEdit = () => {
    input.current?.focus();
    requestAnimationFrame(() => {
      if (link.mounted && field.text !== '') {
        setSelectionRequest({ start: 0, end: field.text.length });
      }
    });
  };
  const onViewSelection = useCallback((range: readonly [number, number] | null) => {
    const next = range === null ? null : { start: range[0], end: range[1] };
    setViewSel((now) => (sameRange(now, next) ? now : next));
  }, []);
  const copySource = (range: readonly [number, number]) =>
    void clipboard.setText(field.text.slice(range[0], range[1]));

  const correct = async (range: Range | null) => {
    if (busy.current.correcting) return;
    const passage = correctionPassage(field.text, range);
    if (range === null || passage === null) return;
    busy.current.correcting = true;
    setCorrecting(true);
    try {
      const p = link.props;
      const replacement = await showTextRepairSheet({
        mode: TextRepairMode.answer,
        originalType: p.originalType ?? '',
        questionStem: p.questionStem ?? '',
        selectedText: passage,
        subject: p.subject ?? '',
      });
      if (replacement === undefined || !link.mounted) return;
      const next = replacePassage(field.text, range, passage, replacement);
      if (next === null) {
        showToast('内容已变化，请重新选择');
        return;
      }
      const caret = range.start + replacement.length;
      setText(next);
      setSelectionRequest({ start: caret, end: caret });
      link.props.onChanged?.(next);
      setEditSel(null);
      setViewSel(null);
      showToast('已替换选中文字');
    } finally {
      busy.current.correcting = false;
      if (link.mounted) setCorrecting(false);
    }
  };
  const correctionRange = () => (focused ? editSel : viewSel);

  const pickAndOcr = async () => {
    if (busy.current.ocr) return;
    busy.current.ocr = true;
    try {
      await voice.stop();
      if (!link.mounted) return;
      setOcrBusy(true);
      const given = link.props.snapAnswerPath ?? '';
      const path = given !== '' ? given : resolveSnapAnswerPath(currentRoute());
      if (path === null) throw new Error('photo recognition has no route here');
      const result = await appNavigation.pushForResult(path);
      if (!link.mounted || typeof result !== 'string') return;
      const next = textWithRecognised(field.text, result);
      if (next === null) return;
      applyText(next);
      showToast('已插入识别内容');
    } finally {
      busy.current.ocr = false;
      if (link.mounted) setOcrBusy(false);
    }
  };

  const applyFullscreenAnswer = (next: string) => {
    if (next !== field.text) putText(next);
    link.props.onChanged?.(next);
  };
  const openFullscreen = async () => {
    if (fullscreen) {
      link.props.onClose?.();
      return;
    }
    const wasFocused = input.current?.isFocused() ?? false;
    const path = resolveSnapAnswerPath(currentRoute()) ?? '';
    await voice.stop();
    if (!link.mounted) return;
    input.current?.blur();
    const p = link.props;
    const channel = openPageChannel<FullscreenInputHandlers>({
      onChanged: applyFullscreenAnswer,
      onSubmit: () => link.props.onSubmit?.(),
    });
    const request = new FullscreenInputRequest(
      field.text,
      placeholder,
      p.wordLimitMax,
      p.questionStem ?? '',
      p.subject ?? '',
      p.originalType ?? '',
      p.submitting ?? false,
      wasFocused,
      path,
      channel.id,
      p.onSubmit !== undefined,
      p.submitKey,
    );
    try {
      await appNavigation.pushAndWait(routeTo('/input-fullscreen'), request);
    } finally {
      channel.close();
    }
    if (wasFocused && link.mounted) input.current?.focus();
  };

  const tier = tierOf(text);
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

  const submit = () => {
    input.current?.blur();
    link.props.onSubmit?.();
  };
  // The memoised header and tool row get callbacks that never change and run the newest code.
  const handlers = useRef({
    keyboard,
    submit,
    voiceStart: () => input.current?.blur(),
    photo: () => void pickAndOcr(),
    correct: () => void correct(correctionRange()),
    toggle: () => void openFullscreen(),
    typed: change,
  });
  useLayoutEffect(() => {
    handlers.current = {
      keyboard,
      submit,
      voiceStart: () => input.current?.blur(),
      photo: () => void pickAndOcr(),
      correct: () => void correct(correctionRange()),
      toggle: () => void openFullscreen(),
      typed: change,
    };
  });
  const [stable] = useState(() => ({
    onKeyboard: () => handlers.current.keyboard(),
    onSubmit: () => handlers.current.submit(),
    onVoiceStart: () => handlers.current.voiceStart(),
    onPhoto: () => handlers.current.photo(),
    onCorrect: () => handlers.current.correct(),
    onToggle: () => handlers.current.toggle(),
    onTyped: (next: string) => handlers.current.typed(next),
  }));
  const showRendered = !focused && hasText;
  const originalType = props.originalType ?? '';

  const body = (
    <>
      <Header
        voice={voice}
        fullscreen={fullscreen}
        label={originalType === '' ? '作答' : originalType}
        onToggle={stable.onToggle}
      />
      {fullscreen ? <View style={styles.gap} /> : null}
      <View style={styles.flex}>
        <QbInputScrollScope>
          <View style={styles.flex}>
            <EditorInput
              ref={input}
              drawn={drawn}
              onTyped={stable.onTyped}
              onFocus={() => {
                setFocused(true);
                stopVoice();
                reveal();
              }}
              onBlur={() => setFocused(false)}
              selection={selectionRequest}
              onSelectionChange={(e) => {
                const { start, end } = e.nativeEvent.selection;
                if (selectionRequest !== undefined) setSelectionRequest(undefined);
                const next = editSelection(start, end, field.text.length);
                if (!sameRange(next, editSel)) setEditSel(next);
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
                <InputRenderedAnswer
                  text={text}
                  subject={subject}
                  onSelection={onViewSelection}
                  onCopy={copySource}
                  onEdit={() => input.current?.focus()}
                  onSelectAllAndEdit={selectAllAndEdit}
                  onCorrect={(range) => {
                    const next = { start: range[0], end: range[1] };
                    setViewSel(next);
                    void correct(next);
                  }}
                />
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
        canCorrect={(focused ? editSel : viewSel) !== null}
        correcting={correcting}
        ocrBusy={ocrBusy}
        onKeyboard={stable.onKeyboard}
        onVoiceStart={stable.onVoiceStart}
        onPhoto={stable.onPhoto}
        onCorrect={stable.onCorrect}
        onSubmit={onSubmit ? stable.onSubmit : undefined}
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
}, sameEditorInputs);

/** The card under the name the question view's renderer knows it by. */
export const InputCard = forwardRef<InputCardHandle, InputCardProps>(
  function InputCard(props, ref) {
    if (props.mode !== 'answer') {
      return <InputAnswerView value={props.value} subject={props.subject ?? ''} />;
    }
    return <InputEditorHost ref={ref} {...props} />;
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
    // No focus ring in the browser either: the editor has neither border nor fill.
    outlineStyle: 'none',
  } as object,
  hidden: { opacity: 0 },
  renderedContent: { paddingRight: 8 },
  headerLabel: { fontSize: 11.25 },
  expand: { width: 40, height: 32, alignItems: 'center', justifyContent: 'center' },
  toolRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  toolGap: { width: 4 },
  holdIndicator: { marginLeft: 8 },
});
