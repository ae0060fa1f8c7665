/*
 * Draws one field of the condition form from a view that the model computes, and holds no state of
 * its own. Text and integer fields become an uncontrolled text input that reports its edits
 * through onType; other types become a pressable box that asks the owner to open a picker. A new
 * answer comes back through the form prop and is turned into label, text, note and error on the
 * next render. Because the input is uncontrolled, a stored text that differs from the typed one
 * shows only when the input's key changes.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Search from 'lucide-react-native/icons/search';
import { StyleSheet, TextInput, View } from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import {
  MAX_SAFE_INTEGER_TEXT_LENGTH,
  MAX_TEXT_ANSWER_LENGTH,
} from '../../domain/advice/volunteer_form';
import type { VolunteerField } from '../../domain/advice/volunteer_models';
import { DISABLED_OPACITY } from '../../shared/widgets/buttons';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';

import { conditionFieldView, type ConditionFormView } from './volunteer_condition_field_model';

export interface ConditionFieldProps {
  readonly field: VolunteerField;
  /** The form's fields, in order: the labels of missing dependencies come from them. */
  readonly fields: readonly VolunteerField[];
  /**
   * Read for answers, invalid keys and revisions as well as the mode; a changed revision is what
   * rebuilds a text input.
   */
  readonly form: ConditionFormView;
  /**
   * Gets the raw text of an edit, also when it is no valid integer; checking it is left to the
   * owner.
   */
  readonly onType: (field: VolunteerField, text: string) => void;
  /** A tap on a select or boolean box. */
  readonly onPick: (field: VolunteerField) => void;
  /**
   * Reached only from the clear button, which the model offers in mode B on an answered select or
   * boolean field.
   */
  readonly onClear: (field: VolunteerField) => void;
}

/** One field of the condition form: a text input, or a box that opens its picker. */
export function ConditionField({
  field,
  fields,
  form,
  onType,
  onPick,
  onClear,
}: ConditionFieldProps) {
  // Computed from the whole form, since the blocked state and the note depend on the answers of
  // other fields.
  const view = conditionFieldView(field, fields, form);
  const id = `volunteer-field-${field.key}`;
  const typed = field.type === 'text' || field.type === 'integer';
  // The capital letter lets JSX render the chosen component; a lower-case name would be taken for
  // a host element.
  const Icon = field.type === 'select' ? Search : ChevronDown;
  // The first line under the field is the note if there is one, else the error. A blocked,
  // unanswered select in mode A can have both once required marks are on: the note takes this line
  // and the error gets its own text below it.
  const under = view.note ?? view.error;
  return (
    <View testID={id}>
      <View style={styles.labelRow}>
        <QbText style={[Txt.cardTitle, styles.label]} testID={`${id}-label`}>
          {view.label}
        </QbText>
        {view.clear === null ? null : (
          <Pressable
            onPress={() => onClear(field)}
            accessibilityLabel={view.clear}
            style={styles.clear}
            testID={`${id}-clear`}
          >
            <QbText style={Txt.link}>{view.clear}</QbText>
          </Pressable>
        )}
      </View>
      {typed ? (
        <TextInput
          key={view.inputKey}
          testID={`${id}-input`}
          defaultValue={view.text}
          onChangeText={(text) => onType(field, text)}
          // Android's number pad has no minus sign; the signed pad's decimal point is refused
          // by the check.
          keyboardType={field.type === 'integer' ? 'numeric' : 'default'}
          maxLength={
            field.type === 'integer' ? MAX_SAFE_INTEGER_TEXT_LENGTH : MAX_TEXT_ANSWER_LENGTH
          }
          returnKeyType="done"
          placeholderTextColor={C.text3}
          selectionColor={C.accent}
          cursorColor={C.accent}
          accessibilityLabel={field.label}
          maxFontSizeMultiplier={1.1}
          style={[
            styles.box,
            styles.input,
            { color: C.text1, borderColor: view.error === null ? C.line : C.danger },
          ]}
        />
      ) : (
        <Pressable
          onPress={() => onPick(field)}
          disabled={view.disabled}
          restOpacity={view.disabled ? DISABLED_OPACITY : 1}
          accessibilityLabel={field.label}
          accessibilityState={{ disabled: view.disabled }}
          style={[
            styles.box,
            styles.pickBox,
            { borderColor: view.error === null ? C.line : C.danger },
          ]}
          testID={`${id}-box`}
        >
          <QbText numberOfLines={1} style={[styles.value, { color: C.text1 }]}>
            {view.text}
          </QbText>
          <Icon size={16} color={C.text3} />
        </Pressable>
      )}
      {under === null ? null : (
        <QbText
          style={[styles.under, { color: view.note === null ? C.danger : C.text3 }]}
          testID={view.note === null ? `${id}-error` : `${id}-note`}
        >
          {under}
        </QbText>
      )}
      {view.note !== null && view.error !== null ? (
        <QbText style={[styles.under, { color: C.danger }]} testID={`${id}-error`}>
          {view.error}
        </QbText>
      ) : null}
    </View>
  );
}

/**
 * Input and pick box share the box style, so both keep the same minimum height and border width;
 * the border colour is added at render because it follows the error.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, minHeight: 24 },
  label: { flex: 1 },
  clear: { paddingVertical: 4, paddingLeft: 12 },
  box: { minHeight: 44, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  // The browser's own focus ring would box the field a second time.
  input: { fontSize: 15, paddingVertical: 10, outlineStyle: 'none' } as object,
  pickBox: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { flex: 1, fontSize: 15, lineHeight: 21 },
  under: { marginTop: 6, fontSize: 12, lineHeight: 16 },
});
