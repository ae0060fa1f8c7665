import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Smile from 'lucide-react-native/icons/face-slightly-smiling';
import ImageIcon from 'lucide-react-native/icons/image';
import Mic from 'lucide-react-native/icons/mic';
import AudioLines from 'lucide-react-native/icons/audio-lines';
import Paperclip from 'lucide-react-native/icons/paperclip';
import X from 'lucide-react-native/icons/x';
import type { ComponentType } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useControllerSlice } from '../../core/state/use_controller';
import { C } from '../../core/theme/tokens';
import { quotePreview } from '../../domain/messages/chat_rules';
import { AccentGradient } from '../../shared/widgets/accent_gradient';
import { useKeyboardInset } from '../../shared/widgets/keyboard_inset';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';

import type { ImChatController } from './im_chat_controller';

type LineIcon = ComponentType<{ size?: number; color?: string }>;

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

/** The bar under the timeline: banners, the four tools, the text field and "发送". */
export function ImChatComposerBar({ controller }: { readonly controller: ImChatController }) {
  const composer = controller.composer;
  const text = useControllerSlice(controller, (s) => s.composer.text);
  const caretRequest = useControllerSlice(controller, (s) => s.caretRequest);
  const sending = useControllerSlice(controller, (s) => s.sending);
  const quoted = useControllerSlice(controller, (s) => s.quoted);
  const failed = useControllerSlice(controller, (s) => s.failedAttachment);
  const dictating = useControllerSlice(controller, (s) => s.dictating);
  const keyboard = useKeyboardInset();
  const { bottom } = useSafeAreaInsets();
  const idle = (run: () => Promise<void>) => () => {
    if (!controller.store.getState().sending) void run();
  };
  const ready = text.trim() !== '';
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
      <View style={styles.row}>
        <ToolButton icon={ImageIcon} label="发送图片" onPress={idle(() => composer.sendImage())} />
        <ToolButton icon={Paperclip} label="发送文件" onPress={idle(() => composer.sendFile())} />
        <ToolButton icon={Smile} label="表情" onPress={idle(() => composer.openEmojiSheet())} />
        <ToolButton
          icon={dictating ? AudioLines : Mic}
          label={dictating ? '停止语音输入' : '语音输入'}
          active={dictating}
          onPress={idle(() => composer.toggleSpeechToText())}
        />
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
        <Pressable
          testID="chat-send"
          accessibilityLabel="发送"
          accessibilityState={{ disabled: !ready || sending }}
          onPress={() => void composer.sendText()}
          style={[styles.send, ready ? null : { backgroundColor: C.line }]}
        >
          {ready ? <AccentGradient style={StyleSheet.absoluteFill} /> : null}
          <QbText style={[styles.sendText, { color: ready ? C.onAccent : C.text3 }]}>发送</QbText>
        </Pressable>
      </View>
    </View>
  );
}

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
});
