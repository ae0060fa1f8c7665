// The small pill that stands for one sub-question in a row of pills: its number, whether it is the
// current one, its grading verdict, or a dot when it is answered but not graded.
import { StyleSheet, View } from 'react-native';

import { C, withOpacity } from '../../core/theme/tokens';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import type { GradeVerdict } from '../../domain/grading/grade_model';

export interface SubQuestionPillLook {
  readonly mark: string | null;
  readonly markColor: string;
  readonly showDot: boolean;
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: number;
}

export function subQuestionPillLook(
  verdict: GradeVerdict | null,
  selected: boolean,
  answered: boolean,
): SubQuestionPillLook {
  const mark =
    verdict === 'full' ? '✓' : verdict === 'zero' ? '×' : verdict === 'partial' ? '½' : null;
  const markColor =
    verdict === 'full'
      ? C.success
      : verdict === 'zero'
        ? C.danger
        : verdict === 'partial'
          ? C.warning
          : C.text3;
  return {
    mark,
    markColor,
    showDot: verdict === null && answered,
    fill: selected ? C.accentSoft : C.surface1,
    border: selected ? C.accentBorder : verdict === null ? C.lineSoft : withOpacity(markColor, 0.4),
    borderWidth: selected ? 0.8 : 0.6,
  };
}

export interface SubQuestionPillProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly semanticLabel: string;
  readonly selected: boolean;
  readonly verdict?: GradeVerdict | null;
  readonly answered: boolean;
  readonly testID?: string;
}

export function SubQuestionPill({
  label,
  onTap,
  semanticLabel,
  selected,
  verdict = null,
  answered,
  testID,
}: SubQuestionPillProps) {
  const look = subQuestionPillLook(verdict, selected, answered);
  const text = { ...styles.text, color: C.text2 };
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityLabel={semanticLabel}
      accessibilityState={{ selected }}
      style={styles.tapArea}
    >
      <View
        testID={testID ? `${testID}_pill` : undefined}
        style={[
          styles.pill,
          { backgroundColor: look.fill, borderColor: look.border, borderWidth: look.borderWidth },
        ]}
      >
        <QbText style={text}>{label}</QbText>
        {look.mark !== null ? (
          <QbText style={[text, { marginLeft: 4, color: look.markColor }]}>{look.mark}</QbText>
        ) : look.showDot ? (
          <View
            testID={testID ? `${testID}_dot` : undefined}
            style={[styles.dot, { backgroundColor: C.accent }]}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tapArea: { height: 40, alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: {
    fontSize: 11.25,
    fontWeight: '500',
    lineHeight: 13.5,
    fontVariant: ['tabular-nums'],
  },
  dot: { marginLeft: 4, width: 4, height: 4, borderRadius: 2 },
});
