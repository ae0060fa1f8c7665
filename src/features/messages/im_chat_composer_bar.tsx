/*
 * Draws the strip under the chat timeline and passes its presses, edits and holds on to the chat
 * controller, keeping no state of its own. The exported bar reads slices of the controller's
 * store, and the small components above it turn those values into banners and buttons. Input goes
 * the other way: the text field and tools call the composer, while the microphone and the cancel
 * button call the recording part. The resulting store changes come back through the slices. The
 * recording flag swaps the tools and the text field for a banner and a hint.
 */
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Smile from 'lucide-react-native/icons/face-slightly-smiling';
import ImageIcon from 'lucide-react-native/icons/image';
import Mic from 'lucide-react-native/icons/mic';
import MicVocal from 'lucide-react-native/icons/mic-vocal';
import AudioLines from 'lucide-react-native/icons/audio-lines';
import Paperclip from 'lucide-react-native/icons/paperclip';
import X from 'lucide-react-native/icons/x';
import type { ComponentType } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useControllerSlice } from '../../core/state/use_controller';
import { C } from '../../core/theme/tokens';
import { quotePreview } from '../../domain/messages/chat_rules';
import { QbHoldToTalk } from '../../shared/voice/hold_to_talk';
import { AccentGradient } from '../../shared/widgets/accent_gradient';
import { useKeyboardInset } from '../../shared/widgets/keyboard_inset';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';

import type { ImChatController } from './im_chat_controller';
import { RECORDING_HINT, recordingBannerText } from './im_chat_recording';

/**
 * The two optional props are the ones passed here, so icon components can be handed around as
 * values and chosen at render time, as the dictation button does.
 */
type LineIcon = ComponentType<{ size?: number; color?: string }>;

/**
 * Serves both the failed attachment and the quoted reply. The action appears only when its label
 * and its handler are both given; the close button is unconditional, so a caller must always
 * supply onClose.
 */
function Banner({
  testID,
  icon,
  text,
  action,
  onAction,
  onClose,
}: {
  readonly testID: string;
  readonly icon?: LineIcon;
  readonly text: string;
  readonly action?: string;
  readonly onAction?: () => void;
  readonly onClose: () => void;
}) {
  // JSX reads a lower-case tag as a built-in element, so the prop needs a capitalised name before
  // it can be rendered as a component.
  const Icon = icon;
  return (
    <View testID={testID} style={[styles.banner, { backgroundColor: C.sunken }]}>
      {Icon !== undefined ? <Icon size={16} color={C.danger} /> : null}
      <QbText numberOfLines={1} style={[styles.bannerText, { color: C.text2 }]}>
        {text}
      </QbText>
      {action !== undefined && onAction !== undefined ? (
        <Pressable accessibilityLabel={action} onPress={onAction} hitSlop={8}>
          <QbText style={[styles.bannerAction, { color: C.accent }]}>{action}</QbText>
        </Pressable>
      ) : null}
      <Pressable accessibilityLabel="关闭" onPress={onClose} hitSlop={8} style={styles.close}>
        <X size={16} color={C.text3} />
      </Pressable>
    </View>
  );
}

/**
 * The active flag changes only the colour. A button whose meaning changes with its state must
 * therefore also pass another label, or a screen reader would not notice the difference.
 */
function ToolButton({
  icon: Icon,
  label,
  onPress,
  active = false,
}: {
  readonly icon: LineIcon;
  readonly label: string;
  readonly onPress: () => void;
  readonly active?: boolean;
}) {
  return (
    <Pressable accessibilityLabel={label} onPress={onPress} style={styles.tool}>
      <Icon size={22} color={active ? C.accent : C.text2} />
    </Pressable>
  );
}

/** While recording: what the recording does now, in the danger colours, with "取消". */
function RecordingBanner({ controller }: { readonly controller: ImChatController }) {
  // The selector returns the finished sentence, so the wording is decided in recordingBannerText
  // alone. The tabular style gives digits equal width, which keeps the line from shifting when a
  // number in it changes.
  const text = useControllerSlice(controller, (s) => recordingBannerText(s));
  return (
    <View testID="chat-recording-banner" style={[styles.banner, { backgroundColor: C.dangerSoft }]}>
      <MicVocal size={16} color={C.danger} />
      <QbText numberOfLines={1} style={[styles.bannerText, styles.tabular, { color: C.danger }]}>
        {text}
      </QbText>
      <Pressable
        testID="chat-recording-cancel"
        accessibilityLabel="取消"
        onPress={() => void controller.recording.cancelRecording()}
        hitSlop={8}
      >
        <QbText style={[styles.bannerAction, { color: C.danger }]}>取消</QbText>
      </Pressable>
    </View>
  );
}

/** The microphone of voice messages: tap to start and send, or hold, slide up to cancel. */
function MicControl({ controller }: { readonly controller: ImChatController }) {
  const recording = useControllerSlice(controller, (s) => s.recording);
  // The four handlers are handed over as bare references, so they must work without being called
  // on the press object.
  const press = controller.recording.press;
  return (
    <QbHoldToTalk
      testID="chat-mic"
      onPress={press.onPress}
      onMove={press.onMove}
      onRelease={press.onRelease}
      onInterrupt={press.onInterrupt}
    >
      <View
        accessibilityRole="button"
        accessibilityLabel={recording ? '发送语音' : '录制语音'}
        style={styles.tool}
      >
        <MicVocal size={22} color={recording ? C.accent : C.text2} />
      </View>
    </QbHoldToTalk>
  );
}

/** The bar under the timeline: banners, the four tools, the text field and "发送". */
export function ImChatComposerBar({ controller }: { readonly controller: ImChatController }) {
  const composer = controller.composer;
  // The field is controlled: an edit goes to composer.onChangeText, and what is displayed is
  // whatever the store holds afterwards. An edit that never reached the store would not stay in
  // the field.
  const text = useControllerSlice(controller, (s) => s.composer.text);
  // Null means that nobody asks for a caret position. It becomes undefined at the TextInput, which
  // leaves the selection to the user; a non-null value places the caret there.
  const caretRequest = useControllerSlice(controller, (s) => s.caretRequest);
  const sending = useControllerSlice(controller, (s) => s.sending);
  const quoted = useControllerSlice(controller, (s) => s.quoted);
  // Null hides the banner. Otherwise its name is displayed with two ways out: retry through the
  // composer, or close, which dismisses the failure.
  const failed = useControllerSlice(controller, (s) => s.failedAttachment);
  const dictating = useControllerSlice(controller, (s) => s.dictating);
  // Swaps the four tools and the text field, but MicControl stands outside those branches. It
  // keeps its place in the tree, so a hold that starts a recording is not cut off by a remount
  // when this flag flips.
  const recording = useControllerSlice(controller, (s) => s.recording);
  // The larger of keyboard inset and safe area is used, not their sum, plus 8 of padding. With a
  // bottom inset of 34 and no keyboard the padding is 42; with a keyboard inset of 300 it is 308.
  const keyboard = useKeyboardInset();
  const { bottom } = useSafeAreaInsets();
  // Wraps the action of a tool so that a press does nothing during a send. It asks the store at
  // the moment of the press instead of using the rendered value, which may be one render behind.
  const idle = (run: () => Promise<void>) => () => {
    if (!controller.store.getState().sending) void run();
  };
  // Text of spaces alone does not count, so "  " leaves the button grey. A recording counts
  // without text, because the same button then sends the voice message.
  const ready = recording || text.trim() !== '';
  return (
    <View
      testID="chat-composer"
      style={[
        styles.bar,
        {
          backgroundColor: C.surface1,
          borderTopColor: C.lineSoft,
          paddingBottom: Math.max(keyboard, bottom) + 8,
        },
      ]}
    >
      {failed !== null ? (
        <Banner
          testID="chat-failed-banner"
          icon={CircleAlert}
          text={`发送失败：${failed.name}`}
          action="重试"
          onAction={() => void composer.retryAttachment()}
          onClose={() => composer.dismissFailedAttachment()}
        />
      ) : null}
      {quoted !== null ? (
        <Banner
          testID="chat-reply-banner"
          text={`回复：${quotePreview(quoted)}`}
          onClose={() => composer.clearQuote()}
        />
      ) : null}
      {recording ? <RecordingBanner controller={controller} /> : null}
      <View style={styles.row}>
        {recording ? null : (
          <>
            <ToolButton
              icon={ImageIcon}
              label="发送图片"
              onPress={idle(() => composer.sendImage())}
            />
            <ToolButton
              icon={Paperclip}
              label="发送文件"
              onPress={idle(() => composer.sendFile())}
            />
            <ToolButton icon={Smile} label="表情" onPress={idle(() => composer.openEmojiSheet())} />
            <ToolButton
              icon={dictating ? AudioLines : Mic}
              label={dictating ? '停止语音输入' : '语音输入'}
              active={dictating}
              onPress={idle(() => composer.toggleSpeechToText())}
            />
          </>
        )}
        {recording ? (
          <View
            testID="chat-recording-hint"
            style={[styles.input, styles.hintBox, { backgroundColor: C.sunken }]}
          >
            <QbText numberOfLines={1} style={[styles.hint, { color: C.text3 }]}>
              {RECORDING_HINT}
            </QbText>
          </View>
        ) : (
          <TextInput
            testID="chat-input"
            value={text}
            onChangeText={(value) => composer.onChangeText(value)}
            onSelectionChange={(e) => composer.onSelectionChange(e.nativeEvent.selection)}
            selection={caretRequest ?? undefined}
            placeholder="发消息…"
            placeholderTextColor={C.text3}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void composer.sendText()}
            selectionColor={C.accent}
            cursorColor={C.accent}
            maxFontSizeMultiplier={1.1}
            style={[styles.input, { color: C.text1, backgroundColor: C.sunken }]}
          />
        )}
        <MicControl controller={controller} />
        <Pressable
          testID="chat-send"
          accessibilityLabel="发送"
          accessibilityState={{ disabled: !ready || sending }}
          onPress={() =>
            recording ? controller.recording.sendPressed() : void composer.sendText()
          }
          style={[styles.send, ready ? null : { backgroundColor: C.line }]}
        >
          {ready ? <AccentGradient style={StyleSheet.absoluteFill} /> : null}
          <QbText style={[styles.sendText, { color: ready ? C.onAccent : C.text3 }]}>发送</QbText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The recording hint reuses the input style, so the row keeps its height of 38 when the field is
 * swapped out. Flex with zero width and minWidth lets the field take just the space the buttons
 * leave. The send button hides its overflow because the gradient fills it absolutely and would
 * otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 0.5, paddingTop: 8, paddingHorizontal: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    marginBottom: 8,
  },
  bannerText: { flex: 1, fontSize: 12.5 },
  bannerAction: { fontSize: 12.5, fontWeight: '600' },
  close: { padding: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tool: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minWidth: 0,
    width: 0,
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 14,
    marginHorizontal: 6,
    fontSize: 15,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  send: {
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { fontSize: 14, fontWeight: '600' },
  tabular: { fontVariant: ['tabular-nums'] },
  hintBox: { justifyContent: 'center' },
  hint: { fontSize: 14 },
});
