import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { AccentGradient } from '../../shared/widgets/accent_gradient';
import { Pressable } from '../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';

import { resolveSubStudentAnswer } from '../../domain/question/answer_values';

import type { AnswerPageController } from './answer_page_controller';
import { isAnsweredValue } from './answer_units';

/** One pill of the sub-question sheet. */
function _SubSheetPill({
  label,
  selected,
  answered,
  onTap,
  testID,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly answered: boolean;
  readonly onTap: () => void;
  readonly testID?: string;
}) {
  const look = selected
    ? { fill: 'transparent', border: 'transparent', ink: C.onAccent, weight: '600' as const }
    : answered
      ? { fill: C.accentSoft, border: C.accentBorder, ink: C.accent, weight: '500' as const }
      : { fill: C.surface1, border: C.line, ink: C.text2, weight: '500' as const };
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityLabel={`第 ${label} 小题`}
      accessibilityState={{ selected }}
      style={[styles.pill, { backgroundColor: look.fill, borderColor: look.border }]}
    >
      {selected ? <AccentGradient style={StyleSheet.absoluteFill} /> : null}
      <QbText style={[styles.label, { color: look.ink, fontWeight: look.weight }]}>{label}</QbText>
    </Pressable>
  );
}

function SubSheetBody({
  questionId,
  subIds,
  selected,
  answered,
}: {
  readonly questionId: string;
  readonly subIds: readonly string[];
  readonly selected: number;
  readonly answered: readonly boolean[];
}) {
  const route = useQbSheetRoute<number>();
  const done = answered.filter(Boolean).length;
  return (
    <QbSheetFrame
      title="小题"
      trailing={
        <QbText style={[styles.trailing, { color: C.text3 }]}>
          {`已答 ${done} / ${subIds.length}`}
        </QbText>
      }
      background={C.surface1}
      padding={{ paddingHorizontal: 24 }}
    >
      <View style={styles.wrap} testID="answer_sub_sheet">
        {subIds.map((subId, k) => (
          <_SubSheetPill
            key={`${subId}_${k}`}
            label={String(k + 1)}
            selected={k === selected}
            answered={answered[k]}
            testID={`answer_sub_sheet_${questionId}_${k}`}
            onTap={() => route?.pop(k)}
          />
        ))}
      </View>
    </QbSheetFrame>
  );
}

/** "小题列表": the sheet of the current compound question's sub-questions. */
export async function openSubSheet(
  page: AnswerPageController,
  focusSub: (questionId: string, subIndex: number) => void,
): Promise<void> {
  const s = page.state;
  const item = page.currentItem;
  if (!s.session || s.session.index.length === 0 || !item || item.units.length <= 1) return;
  const count = item.units.length;
  const recorded = s.focusedSubs[item.id] ?? 0;
  const selected = Math.min(Math.max(recorded, 0), count - 1);
  const answer = s.answers[item.id];
  const answered = item.units.map((u) => isAnsweredValue(resolveSubStudentAnswer(answer, u.subId)));
  const picked = await showQbSheet<number>(
    <SubSheetBody
      questionId={item.id}
      subIds={item.units.map((u) => u.subId)}
      selected={selected}
      answered={answered}
    />,
  );
  if (picked === null || picked === undefined || !page.shown) return;
  focusSub(item.id, picked);
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 16 },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    borderWidth: 0.6,
    overflow: 'hidden',
  },
  label: { fontSize: 13.125, fontVariant: ['tabular-nums'] },
  trailing: { fontSize: 11.25 },
});
