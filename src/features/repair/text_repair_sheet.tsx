import ImageIcon from 'lucide-react-native/icons/image';
import KeyboardIcon from 'lucide-react-native/icons/keyboard';
import Mic from 'lucide-react-native/icons/mic';
import Send from 'lucide-react-native/icons/send';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { InlineRichText } from '../../shared/markdown/inline_render';
import { buildInlineSpans } from '../../shared/markdown/inline_spans';
import { thumbnailCacheWidth } from '../../shared/utils/image_sizing';
import { QbHoldToTalk } from '../../shared/voice/hold_to_talk';
import { useVoiceSession } from '../../shared/voice/use_voice_session';
import { QbVoiceRecording } from '../../shared/voice/voice_recording';
import { PillButton } from '../../shared/widgets/buttons';
import { Hairline } from '../../shared/widgets/common';
import { useKeyboardInset } from '../../shared/widgets/keyboard_inset';
import { Pressable } from '../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { showQbImageSourcePicker } from '../../shared/widgets/qb_source_picker';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';
import { useImageBytesSource } from '../../shared/widgets/use_image_bytes_source';
import { SmoothNetworkImage } from '../../shared/widgets/smooth_network_image';
import { QbVoiceLangChip } from '../../shared/widgets/voice_lang_chip';
import {
  TEXT_REPAIR_CALLS,
  TextRepairSheetController,
  type TextRepairSheetDeps,
  type TextRepairSheetParams,
} from './text_repair_sheet_controller';

export type { TextRepairSheetParams } from './text_repair_sheet_controller';

export const defaultTextRepairSheetDeps: TextRepairSheetDeps = {
  ...TEXT_REPAIR_CALLS,
  ui: screenUi({ imageSource: showQbImageSourcePicker }),
};

/**
 * The "AI 修复" sheet over a selected passage; resolves with the replacement text on "替换",
 * or none when dismissed. The caller checks its text still holds the passage before replacing.
 */
export function showTextRepairSheet(params: TextRepairSheetParams): Promise<string | undefined> {
  return showQbSheet<string>(<TextRepairSheet {...params} deps={defaultTextRepairSheetDeps} />);
}

const THUMB_SIZE = 28;
const MAX_INSTRUCTION_LENGTH = 160;

/** The sheet's body height: two thirds of the screen, less when the keyboard takes room. */
function bodyHeight(screen: number, keyboard: number): number {
  return Math.min((screen * 2) / 3, Math.max(200, (screen - keyboard) * 0.94 - 130));
}

export function TextRepairSheet({
  deps,
  ...params
}: TextRepairSheetParams & { readonly deps: TextRepairSheetDeps }) {
  useAppTheme();
  const route = useQbSheetRoute<string>();
  const { height: screenHeight, scale } = useWindowDimensions();
  const keyboard = useKeyboardInset();
  const inputRef = useRef<TextInput>(null);
  const [controller, state] = useController(() => new TextRepairSheetController(params, deps));
  useVoiceSession(controller.voice);
  useEffect(() => {
    if (state.focusSerial > 0) inputRef.current?.focus();
  }, [state.focusSerial]);

  const { voice } = controller;
  const { instruction, voiceMode, result, error, notice, running, ocrBusy, reference } = state;
  const { selectedText, subject } = params;
  const referenceSource = useImageBytesSource(reference?.bytes);
  const voiceActive = voice.starting || voice.listening;
  const apply = () => {
    if (result !== null) route?.pop(result);
  };

  const inert = running || ocrBusy;
  return (
    <QbSheetFrame
      title="AI 修复"
      trailing={<QbVoiceLangChip />}
      avoidKeyboard
      maxHeightFactor={0.94}
      background={C.surface1}
      padding={{ paddingLeft: 0, paddingTop: 0, paddingRight: 0, paddingBottom: 0 }}
    >
      <View style={{ height: bodyHeight(screenHeight, keyboard) }} testID="text-repair-sheet">
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <QbText style={[styles.caption, { color: C.text3 }]}>修复前</QbText>
          <View style={{ height: 8 }} />
          <QbText
            numberOfLines={6}
            ellipsizeMode="tail"
            style={[styles.before, { color: C.text2 }]}
            testID="repair-before"
          >
            {selectedText.trim()}
          </QbText>
          {(result !== null || running) && (
            <>
              <View style={{ height: 12 }} />
              <Hairline />
              <View style={{ height: 12 }} />
              <QbText style={[styles.caption, { color: C.text3 }]}>修复后</QbText>
              <View style={{ height: 8 }} />
              {result === null ? (
                <View style={styles.row}>
                  <ActivityIndicator size={14} color={C.accent} />
                  <View style={{ width: 8 }} />
                  <QbText style={[styles.caption, { color: C.text3 }]}>修正中…</QbText>
                </View>
              ) : (
                <RepairResultText text={result} subject={subject} />
              )}
            </>
          )}
          {error !== null && (
            <QbText style={[styles.message, { color: C.danger }]} testID="repair-error">
              {error}
            </QbText>
          )}
          {notice !== null && (
            <QbText style={[styles.message, { color: C.accent }]} testID="repair-notice">
              {notice}
            </QbText>
          )}
        </ScrollView>
        {result !== null && (
          <View style={styles.applyPad}>
            <PillButton
              label="替换"
              height={44}
              disabled={running}
              onPressed={apply}
              testID="repair-apply"
            />
          </View>
        )}
        {reference !== null && (
          <View style={[styles.row, styles.referencePad]} testID="repair-reference">
            <View style={styles.thumb}>
              {referenceSource !== null && (
                <SmoothNetworkImage
                  url={referenceSource.uri}
                  width={THUMB_SIZE}
                  height={THUMB_SIZE}
                  fit="cover"
                  decodeWidth={thumbnailCacheWidth({ scale }, THUMB_SIZE)}
                />
              )}
            </View>
            <View style={{ width: 8 }} />
            <QbText style={[styles.caption, { color: C.text3 }]}>参考图</QbText>
            <View style={{ width: 4 }} />
            <Pressable
              testID="repair-image-remove"
              accessibilityLabel="移除参考图"
              onPress={() => controller.removeReference()}
            >
              <X size={14} color={C.text3} />
            </Pressable>
          </View>
        )}
        <View style={[styles.composer, { backgroundColor: C.sunken, borderTopColor: C.lineSoft }]}>
          <Pressable
            testID="repair-voice-mode"
            accessibilityLabel={voiceMode ? '键盘输入' : '语音输入'}
            onPress={() => controller.toggleVoiceMode()}
            style={styles.modeButton}
          >
            {voiceMode ? (
              <KeyboardIcon size={20} color={C.text2} />
            ) : (
              <Mic size={20} color={C.text2} />
            )}
          </Pressable>
          <View style={{ width: 8 }} />
          <View style={styles.fill}>
            {voiceMode ? (
              <QbHoldToTalk
                testID="repair-hold-to-talk"
                onPress={() => controller.holdStart()}
                onMove={(offset) => controller.holdMove(offset)}
                onRelease={() => controller.holdEnd()}
                onInterrupt={() => controller.holdAbort()}
              >
                <View
                  style={[
                    styles.holdFace,
                    { backgroundColor: voiceActive ? C.accentSoft : C.surface1 },
                  ]}
                >
                  {voiceActive ? (
                    <QbVoiceRecording controller={voice} variant="hold" />
                  ) : (
                    <QbText style={[styles.holdText, { color: C.text1 }]}>按住 说话</QbText>
                  )}
                </View>
              </QbHoldToTalk>
            ) : (
              <View style={[styles.inputBox, { backgroundColor: C.surface1 }]}>
                <TextInput
                  ref={inputRef}
                  testID="repair-instruction"
                  value={instruction}
                  onChangeText={(text) => controller.setInstruction(text)}
                  placeholder="说明哪里错了，或要翻译成什么"
                  placeholderTextColor={C.text3}
                  multiline
                  numberOfLines={1}
                  maxLength={MAX_INSTRUCTION_LENGTH}
                  editable={!running}
                  textAlignVertical="top"
                  selectionColor={C.accent}
                  cursorColor={C.accent}
                  style={[styles.input, { color: C.text1 }]}
                />
              </View>
            )}
          </View>
          <View style={{ width: 8 }} />
          <Pressable
            testID="repair-image"
            accessibilityLabel="补充图片"
            onPress={() => void controller.pickImage()}
            disabled={inert}
            style={styles.imageButton}
          >
            {ocrBusy ? (
              <ActivityIndicator size={15} color={C.accent} />
            ) : (
              <ImageIcon size={22} color={C.text2} />
            )}
          </Pressable>
          <View style={{ width: 4 }} />
          <Pressable
            testID="repair-send"
            accessibilityLabel="发送"
            onPress={() => void controller.run()}
            disabled={inert}
            style={[styles.send, { backgroundColor: C.accent, opacity: inert ? 0.45 : 1 }]}
          >
            {running ? (
              <ActivityIndicator size={14} color={C.onAccent} />
            ) : (
              <Send size={16} color={C.onAccent} />
            )}
          </Pressable>
        </View>
      </View>
    </QbSheetFrame>
  );
}

/** The accepted result as inline rich text under the sheet's subject. */
function RepairResultText({ text, subject }: { readonly text: string; readonly subject: string }) {
  const style = { color: C.text1, fontSize: 15, lineHeight: 24 };
  return (
    <InlineRichText
      testID="repair-result"
      spans={buildInlineSpans(text, style, subject)}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingLeft: 24, paddingTop: 4, paddingRight: 24, paddingBottom: 12 },
  caption: { fontSize: 11.25, letterSpacing: 0, lineHeight: 13.5 },
  before: { fontSize: 13.125, lineHeight: 21 },
  message: { marginTop: 12, fontSize: 13.125, lineHeight: 21 },
  row: { flexDirection: 'row', alignItems: 'center' },
  applyPad: { paddingLeft: 24, paddingRight: 24, paddingBottom: 12 },
  referencePad: { paddingLeft: 24, paddingRight: 24, paddingBottom: 8 },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 6, overflow: 'hidden' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: 0.5,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  modeButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  holdFace: { height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  holdText: { fontSize: 15, fontWeight: '500' },
  inputBox: { minHeight: 44, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 8 },
  // Up to four lines of 24 px, with the dense field's 8 px above and below.
  input: { fontSize: 15, lineHeight: 24, paddingVertical: 8, maxHeight: 112 },
  imageButton: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
  send: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
});
