/*
 * Draws the text page and its edit sheet, and connects both to their controllers. The page's
 * controller takes the crops from SnapSession, uploads and recognises them, and its state decides
 * between the loader, the failure view and the result with its action bar. Editing opens a sheet
 * with a controller of its own, and its text comes back through a promise. Inserting leaves the
 * text under the page's path and then pops, so the result is in place before the page closes.
 */
import { usePathname } from 'expo-router';
import Mic from 'lucide-react-native/icons/mic';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { setPageResult } from '../../core/router/page_result';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { RichMarkdown } from '../../shared/markdown/rich_markdown';
import { useVoiceSession } from '../../shared/voice/use_voice_session';
import { PillButton } from '../../shared/widgets/buttons';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { useQbBackContext } from '../../shared/widgets/qb_back';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbLoadingInline } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';
import { screenUi } from '../../shared/widgets/screen_ui';
import { QbVoiceLangChip } from '../../shared/widgets/voice_lang_chip';

import { ocrImage } from '../../domain/analysis/ocr_api';
import { uploadSnapImages } from '../../domain/snap/snap_api';
import { SnapSession } from '../../domain/snap/snap_session';
import { TextRepairMode } from '../../domain/text_repair/text_repair';

import { showTextRepairSheet } from '../repair';

import { SnapTextController } from './snap_text_controller';
import { SnapTextEditController } from './snap_text_edit_controller';

/**
 * A sheet closed without a value becomes null, which the page's controller treats as a dismissal.
 * An empty string is not replaced by ??, so a field that was cleared and confirmed does empty the
 * page's text.
 */
function showTextEditSheet(text: string, subject: string): Promise<string | null> {
  return showQbSheet<string>(<TextEditSheet text={text} subject={subject} />).then(
    (edited) => edited ?? null,
  );
}

/**
 * The key must match the sheet name the controller asks for, 'edit'.
 */
const textUi = screenUi({ edit: showTextEditSheet });

/** Photographed text for an answer: uploads and recognises the crops, then edit or insert. */
export function SnapTextPage() {
  // The address this page was opened at; it leaves its text under it.
  const pathname = usePathname();
  // Upload, recognition and the passing of the result are handed in here; the controller imports
  // none of them, which lets its tests replace each one.
  const [controller, state] = useController(
    () =>
      new SnapTextController({
        path: pathname,
        upload: uploadSnapImages,
        ocr: ocrImage,
        ui: textUi,
        setResult: setPageResult,
      }),
  );
  // The bar appears only after success. While loading there is nothing to edit or insert, and the
  // failure view brings its own buttons.
  const actions =
    !state.running && state.error === null ? <TextActions controller={controller} /> : undefined;
  return (
    <PageScaffold title="图传识别" bottom={actions} testID="screen-SnapTextPage">
      <Body controller={controller} />
    </PageScaffold>
  );
}

/**
 * Drawn inside PageScaffold, so the back context is read from below the scaffold and not from the
 * page component around it.
 */
function Body({ controller }: { readonly controller: SnapTextController }) {
  useAppTheme();
  const back = useQbBackContext();
  // attachUi returns its own detach function, which serves as the effect's cleanup. It clears the
  // ui only if it is still the one attached here, so a late cleanup cannot remove a newer one.
  // Until the effect has run, the controller's pop does nothing.
  useEffect(() => controller.attachUi({ pop: () => back.pop() }), [controller, back]);
  // Read straight from the controller, without a subscription here: Body follows the state because
  // SnapTextPage renders again and takes Body with it. Wrapping Body in memo would break that,
  // since its controller prop stays the same.
  const { running, error, phase, text } = controller.state;
  if (running) {
    return (
      <View style={styles.centre} testID="snap-text-loading">
        <QbLoadingInline />
        <QbText style={[styles.phase, { color: C.text3 }]} testID="snap-text-phase">
          {phase}
        </QbText>
      </View>
    );
  }
  // Retrying keeps the stored keys, so after a failed recognition the crops are not uploaded
  // again; if the upload failed there are no keys and it starts over. The other button goes back
  // without a text. The retry promise can be left unawaited because run turns failures into state.
  if (error !== null) {
    return (
      <View style={styles.centre} testID="snap-text-failed">
        <QbText style={[styles.error, { color: C.text2 }]}>{error}</QbText>
        <View style={styles.row}>
          <PillButton label="重新拍摄" secondary compact onPressed={() => controller.back()} />
          <PillButton label="重试" compact onPressed={() => void controller.retry()} />
        </View>
      </View>
    );
  }
  // Reached with neither loading nor error. Recognition alone never brings a blank text here, as
  // that ends in the failure view, but an edit can.
  return (
    <View style={[styles.card, { backgroundColor: C.surface1 }]} testID="snap-text-result">
      <RichMarkdown text={text} gap={10} subject={SnapSession.subject} />
    </View>
  );
}

/**
 * Adding photos pops without setting a result, so the opener gets no text. Inserting pops too, but
 * not when the text is blank: then a toast appears and the page stays.
 */
function TextActions({ controller }: { readonly controller: SnapTextController }) {
  return (
    <View style={[styles.actions, { backgroundColor: C.surface0 }]}>
      <PillButton
        label="补拍/加图"
        secondary
        compact
        onPressed={() => controller.back()}
        testID="snap-text-add"
      />
      <PillButton
        label="编辑"
        secondary
        compact
        onPressed={() => void controller.edit()}
        testID="snap-text-edit"
      />
      <View style={styles.grow}>
        <PillButton
          label="插入作答"
          compact
          onPressed={() => controller.insert()}
          testID="snap-text-insert"
        />
      </View>
    </View>
  );
}

/**
 * Changes stay in this sheet's own controller until "完成" pops the route with the trimmed text.
 * Closing it in another way discards them, and the page keeps its text.
 */
function TextEditSheet({ text, subject }: { readonly text: string; readonly subject: string }) {
  useAppTheme();
  const route = useQbSheetRoute<string>();
  const [controller, state] = useController(
    () =>
      new SnapTextEditController(text, {
        subject,
        // Opens the repair sheet, and its promise is what repairSelection waits for. The edit
        // sheet stays in place meanwhile and its text may change, which is why the controller
        // compares the passage again before replacing it.
        repair: (selectedText, s) =>
          showTextRepairSheet({
            mode: TextRepairMode.answer,
            selectedText,
            questionStem: '',
            subject: s,
            originalType: '',
          }),
        ui: { toast: showToast },
      }),
  );
  useVoiceSession(controller.voice);
  const [focused] = useState(true);
  // These flags belong to the voice session and are not part of the edit state. Starting counts as
  // listening, so the button already offers to stop while the microphone is being opened.
  const listening = controller.voice.listening || controller.voice.starting;
  // Text and selection of the field are both controlled: what the user types or selects has to
  // pass through the controller, or the field would fall back to the old state. In return, a
  // repair or dictation can move the caret by changing the state. The repair button is drawn only
  // while the selection holds text and is disabled during a repair; the language chip is hidden
  // while listening.
  return (
    <QbSheetFrame
      title="编辑识别结果"
      trailing={
        <Pressable
          accessibilityLabel="完成"
          testID="snap-text-edit-done"
          onPress={() => route?.pop(controller.done())}
        >
          <QbText style={[styles.done, { color: C.accent }]}>完成</QbText>
        </Pressable>
      }
      avoidKeyboard
      maxHeightFactor={0.9}
    >
      <View style={[styles.editBox, { borderColor: C.line, backgroundColor: C.surface1 }]}>
        <TextInput
          testID="snap-text-edit-field"
          value={state.text}
          selection={state.selection}
          onChangeText={(t) => controller.edit(t)}
          onSelectionChange={(e) => controller.select(e.nativeEvent.selection)}
          placeholder="识别文字可在此修改"
          placeholderTextColor={C.text3}
          autoFocus={focused}
          multiline
          numberOfLines={7}
          textAlignVertical="top"
          style={[styles.editInput, { color: C.text1 }]}
        />
      </View>
      <View style={styles.tools}>
        <Pressable
          accessibilityLabel={listening ? '结束语音' : '语音输入'}
          testID="snap-text-voice"
          onPress={() => controller.voice.toggle()}
          style={styles.tool}
        >
          <Mic size={18} color={listening ? C.accent : C.text2} />
          <QbText style={[styles.toolText, { color: listening ? C.accent : C.text2 }]}>
            {listening ? '结束语音' : '语音输入'}
          </QbText>
        </Pressable>
        {!listening && <QbVoiceLangChip />}
        {controller.hasSelection && (
          <Pressable
            accessibilityLabel="AI 修复选中内容"
            testID="snap-text-repair"
            disabled={state.repairing}
            onPress={() => void controller.repairSelection()}
            style={styles.tool}
          >
            <Sparkles size={18} color={state.repairing ? C.text3 : C.accent} />
            <QbText style={[styles.toolText, { color: state.repairing ? C.text3 : C.accent }]}>
              AI 修复选中内容
            </QbText>
          </Pressable>
        )}
        <View style={styles.grow} />
        <QbText style={[styles.hint, { color: C.text3 }]}>长按选中后可 AI 修复</QbText>
      </View>
    </QbSheetFrame>
  );
}

/**
 * Colours are missing on purpose: the components read them from C while rendering, whereas this
 * sheet is built once at load. The input's minimum of 156 plus 12 of padding above and below gives
 * the 180 minimum of its box, borders aside; beyond 360 the box stops growing.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingTop: 120 },
  phase: { fontSize: 13.125 },
  error: { fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  row: { flexDirection: 'row', gap: 12 },
  card: { margin: 16, padding: 16, borderRadius: 16 },
  actions: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  grow: { flex: 1 },
  done: { fontSize: 15, fontWeight: '600', paddingHorizontal: 8 },
  editBox: { minHeight: 180, maxHeight: 360, borderWidth: 1, borderRadius: 12, padding: 12 },
  editInput: { minHeight: 156, fontSize: 15, lineHeight: 24 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 10 },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  toolText: { fontSize: 13.125 },
  hint: { fontSize: 11.25 },
});
