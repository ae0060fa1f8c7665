/*
 * Draws the sheet for typing in a question by hand and hands the finished question to its caller.
 * The controller holds the texts, selections, focus and chosen type; the inputs report every
 * change to it and are drawn again from its state. It reaches the type picker and the text repair
 * sheet through functions passed in here. A successful submit closes the sheet with the item as
 * its result, while a refused one leaves it open with everything typed so far.
 */
import Sparkles from 'lucide-react-native/icons/sparkles';
import { Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { PillButton } from '../../shared/widgets/buttons';
import { Pressable } from '../../shared/widgets/pressable';
import {
  QbSheetFrame,
  showQbOptionPicker,
  showQbSheet,
  useQbSheetRoute,
} from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';
import { QbInputScrollScope } from '../../shared/widgets/small_views';

import { TypeRegistryStore } from '../../domain/question/type_registry';
import type { SnapItem } from '../../domain/snap/snap_contract';
import { TextRepairMode } from '../../domain/text_repair/text_repair';

import { showTextRepairSheet } from '../repair';
import { SnapEditController, type SnapEditField } from './snap_edit_controller';

const editUi = screenUi({ optionPicker: showQbOptionPicker });

/** The manual-entry sheet: resolves with the typed question, or null when dismissed. */
export function showSnapEditSheet(subject: string): Promise<SnapItem | null> {
  // A sheet closed without a result yields undefined, which becomes null so that callers have one
  // empty value to test.
  return showQbSheet<SnapItem>(<SnapEditSheet subject={subject} />).then((item) => item ?? null);
}

/**
 * Reduces the registry's entries to their type names and keeps their order, which is the order the
 * picker shows.
 */
const typesFor = (subject: string) =>
  TypeRegistryStore.instance.entriesForSubject(subject).map((e) => e.originalType);

interface FieldLook {
  readonly hint: string;
  readonly minLines: number;
  readonly maxLines: number;
}

/**
 * Line height of the inputs, used both in their text style and to turn line counts into heights.
 */
const LINE = 22;

/**
 * Drawn in this order. The answer field is not listed because its hint depends on the chosen type
 * and it has a single line.
 */
const FIELDS: readonly [SnapEditField, FieldLook][] = [
  ['stem', { hint: '题干', minLines: 3, maxLines: 6 }],
  ['material', { hint: '材料（选填）', minLines: 2, maxLines: 4 }],
  ['options', { hint: '选项，一行一个\nA. ……\nB. ……', minLines: 3, maxLines: 6 }],
];

function SnapEditSheet({ subject }: { readonly subject: string }) {
  useAppTheme();
  const route = useQbSheetRoute<SnapItem>();
  const [controller, state] = useController(
    () =>
      new SnapEditController({
        subject,
        typesFor,
        // The inner `subject` is renamed to keep it apart from the component's prop. The sheet's
        // promise is returned as it is, so the controller waits until the student has decided.
        repair: ({ originalType, questionStem, selectedText, subject: s }) =>
          showTextRepairSheet({
            mode: TextRepairMode.question,
            originalType,
            questionStem,
            selectedText,
            subject: s,
          }),
        ui: editUi,
      }),
  );
  // Worked out again in each render, so the repair tool comes and goes with the selection. The
  // inputs have no blur handler, so the field focused last still counts after the keyboard closes.
  const repairable = controller.repairableField;
  // Draws one input; a null `look` means the single-line answer, 44 high, with the controller's
  // hint. Text and selection are both controlled, which is how the caret set after a repair
  // reaches the input, so both change handlers must keep reporting back. Multi-line heights add 20
  // for the vertical padding of 10 on each side: the stem starts at 3 × 22 + 20 = 86 and stops
  // growing at 6 × 22 + 20 = 152.
  const field = (name: SnapEditField, look: FieldLook | null) => (
    <TextInput
      key={name}
      testID={`snap-edit-${name}`}
      value={state.texts[name]}
      selection={state.selections[name]}
      onChangeText={(t) => controller.edit(name, t)}
      onSelectionChange={(e) => controller.select(name, e.nativeEvent.selection)}
      onFocus={() => controller.focus(name)}
      placeholder={look?.hint ?? controller.answerHint}
      placeholderTextColor={C.text3}
      multiline={look !== null}
      textAlignVertical={look !== null ? 'top' : 'center'}
      style={[
        styles.input,
        { color: C.text1, borderColor: C.line, backgroundColor: C.surface2 },
        look !== null
          ? { minHeight: look.minLines * LINE + 20, maxHeight: look.maxLines * LINE + 20 }
          : { height: 44 },
      ]}
    />
  );
  // With `keyboardShouldPersistTaps="handled"`, a tap on a button works at once while the keyboard
  // is open, instead of being spent on closing it. Dragging the list closes the keyboard.
  return (
    <QbSheetFrame
      title="手动输入题目"
      avoidKeyboard
      maxHeightFactor={0.86}
      padding={{ paddingHorizontal: 24 }}
    >
      <QbInputScrollScope>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={() => Keyboard.dismiss()}
          contentContainerStyle={styles.body}
        >
          <Pressable
            onPress={() => void controller.pickType()}
            accessibilityLabel="题型"
            testID="snap-edit-type"
            style={styles.typeRow}
          >
            <QbText style={[styles.typeCaption, { color: C.text3 }]}>题型</QbText>
            <View style={styles.flex} />
            <QbText style={[styles.typeValue, { color: C.text1 }]} testID="snap-edit-type-value">
              {controller.typeLabel}
            </QbText>
            <QbText style={[styles.typeValue, { color: C.text3 }]}> ›</QbText>
          </Pressable>
          {FIELDS.map(([name, look]) => field(name, look))}
          {field('answer', null)}
          {repairable !== null ? (
            <Pressable
              onPress={() =>
                void controller.repairSelection(repairable, state.selections[repairable])
              }
              disabled={state.repairing}
              accessibilityLabel="AI 修复"
              testID="snap-edit-repair"
              style={styles.tool}
            >
              <Sparkles size={16} color={state.repairing ? C.text3 : C.accent} />
              <QbText style={[styles.toolText, { color: state.repairing ? C.text3 : C.accent }]}>
                AI 修复
              </QbText>
            </Pressable>
          ) : null}
          <PillButton
            label="用这道题解析"
            height={44}
            onPressed={() => {
              // On null the controller has already shown the reason as a toast, so nothing more is
              // done here.
              const item = controller.submit();
              if (item !== null) route?.pop(item);
            }}
            testID="snap-edit-submit"
          />
        </ScrollView>
      </QbInputScrollScope>
    </QbSheetFrame>
  );
}

/**
 * `lineHeight` and `paddingVertical` of the input enter the height sums above; change them
 * together with `LINE` and the added 20.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { gap: 12, paddingBottom: 16 },
  typeRow: { flexDirection: 'row', alignItems: 'center', height: 44 },
  typeCaption: { fontSize: 11.25 },
  typeValue: { fontSize: 15 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: LINE,
  },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  toolText: { fontSize: 13.125 },
});
