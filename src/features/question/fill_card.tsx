// The answer card of a sub-question with blanks: one single-line field per blank in answer mode,
// the filled texts (and the reference texts when revealed) otherwise.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { C } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { QbText } from '../../shared/widgets/qb_text';
import { useEasedColor } from './eased_box';
import {
  correctTexts,
  values,
  blankHint,
  blankLabel,
  blankReference,
  blankText,
  type FillBlank,
} from './fill_values';
import { takesInput, type QvMode } from './qv_mode';
import { useTapOutside } from './use_tap_outside';

export interface FillCardProps {
  readonly blanks: readonly FillBlank[];
  readonly mode: QvMode;
  readonly correctAnswer: unknown;
  readonly value: unknown;
  readonly onChanged?: (texts: string[]) => void;
  readonly revealAnswer?: boolean;
  readonly showAnswerPanel?: boolean;
  readonly showBlankLabels?: boolean;
  readonly showStudentAnswer?: boolean;
  readonly subject?: string | null;
}

function startTexts(value: unknown, blanks: readonly FillBlank[]): string[] {
  const texts = values(value, blanks);
  return blanks.map((_, i) => blankText(texts, i));
}

/** The field's bottom border eases between the accent border (focused) and the line colour. */
function Underline({ focused, testID }: { readonly focused: boolean; readonly testID: string }) {
  const color = useEasedColor(focused ? C.accentBorder : C.line);
  const eased = useAnimatedStyle(() => ({ backgroundColor: color.value }));
  return <Animated.View testID={testID} style={[styles.underline, eased]} />;
}

export function FillCard({
  blanks,
  mode,
  correctAnswer,
  value,
  onChanged,
  revealAnswer = false,
  showAnswerPanel = false,
  showBlankLabels = true,
  showStudentAnswer = false,
  subject,
}: FillCardProps) {
  const [texts, setTexts] = useState(() => startTexts(value, blanks));
  const [seen, setSeen] = useState({ value, count: blanks.length, generation: 0 });
  const [focused, setFocused] = useState<number | null>(null);
  // A new value sets only the fields whose text differs, so the caret of the field being typed
  // in survives the parent echoing the list back; another number of blanks rebuilds every field.
  if (seen.count !== blanks.length) {
    setSeen({ value, count: blanks.length, generation: seen.generation + 1 });
    setTexts(startTexts(value, blanks));
    setFocused(null);
  } else if (seen.value !== value) {
    setSeen({ ...seen, value });
    const next = startTexts(value, blanks);
    if (next.some((text, i) => text !== texts[i])) setTexts(next);
  }

  const fields = useRef<(TextInput | null)[]>([]);
  const cardRef = useRef<View>(null);
  const answering = takesInput(mode);
  const references = correctTexts(correctAnswer, blanks.length);
  const showReferences = revealAnswer && showAnswerPanel && !answering;
  const type = (index: number, text: string) => {
    const next = texts.map((t, i) => (i === index ? text : t));
    setTexts(next);
    onChanged?.(next);
  };
  const blurAll = useCallback(() => fields.current.forEach((field) => field?.blur()), []);
  useTapOutside(cardRef, answering && focused !== null, blurAll);

  return (
    <View ref={cardRef} style={styles.column}>
      {blanks.map((blank, i) => {
        const text = texts[i] ?? '';
        const reference = blankReference(references, i, showReferences);
        if (!answering && !showStudentAnswer && text === '' && reference === null) return null;
        const last = i === blanks.length - 1;
        return (
          <View key={`${seen.generation}_${i}`} testID={`fill_blank_${i}`} style={styles.blank}>
            {showBlankLabels ? (
              <QbText style={[styles.label, { color: C.text3 }]}>{blankLabel(blank, i)}</QbText>
            ) : null}
            {answering ? (
              <View>
                <TextInput
                  ref={(field) => {
                    fields.current[i] = field;
                  }}
                  testID={`fill_field_${i}`}
                  value={text}
                  editable={!!onChanged}
                  onChangeText={(t) => type(i, t)}
                  onFocus={() => setFocused(i)}
                  onBlur={() => setFocused((f) => (f === i ? null : f))}
                  placeholder={blankHint(blank)}
                  placeholderTextColor={C.text3}
                  returnKeyType={last ? 'done' : 'next'}
                  submitBehavior={last ? 'blurAndSubmit' : 'submit'}
                  onSubmitEditing={() => {
                    if (!last) fields.current[i + 1]?.focus();
                  }}
                  style={[styles.field, { color: C.text1 }]}
                />
                <Underline testID={`fill_line_${i}`} focused={focused === i} />
              </View>
            ) : text !== '' ? (
              <RichContent
                text={text}
                subject={subject}
                style={{ fontSize: 15, color: C.text1, lineHeight: 24 }}
              />
            ) : (
              <QbText style={{ fontSize: 15, color: C.text3 }}>—</QbText>
            )}
            {reference !== null ? (
              <View style={styles.reference}>
                <RichContent
                  text={`参考答案：${reference}`}
                  subject={subject}
                  style={{ fontSize: 13.125, color: C.success }}
                />
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  blank: { marginBottom: 8 },
  label: { fontSize: 13.125, marginBottom: 4 },
  field: {
    fontSize: 15,
    lineHeight: 24,
    paddingHorizontal: 4,
    paddingVertical: 8,
    marginBottom: 2,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
  underline: { height: 1 },
  reference: { marginTop: 2 },
});
