import { StyleSheet, View } from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import type { VolunteerProvince } from '../../domain/advice/volunteer_models';
import { Pressable } from '../../shared/widgets/pressable';
import { QbStateView } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';

import { VolunteerStep } from './volunteer_page_state';

// The frame every step of the advice page shares: the flow bar, the padded status view and the
// flat failure view with its retry.

export interface FlowBarProps {
  readonly step: VolunteerStep;
  readonly selected: VolunteerProvince | null;
  readonly expired: boolean;
  readonly onBack: () => void;
}

/** "第 N 步，共 3 步" */
export function stepAccessibilityLabel(step: VolunteerStep): string {
  return `第 ${step.position} 步，共 ${VolunteerStep.count} 步`;
}

/** The province and, when it has one, its current year: "贵州 · 2026". */
export function provinceLine(p: VolunteerProvince): string {
  return p.currentYear === null ? p.name : `${p.name} · ${p.currentYear}`;
}

export function FlowBar({ step, selected, expired, onBack }: FlowBarProps) {
  const later = step !== VolunteerStep.province;
  return (
    <View style={{ backgroundColor: C.surface1 }} testID="volunteer-flow-bar">
      <View style={styles.row}>
        {later && !expired ? (
          <Pressable
            onPress={onBack}
            accessibilityLabel="上一步"
            style={styles.back}
            testID="volunteer-back"
          >
            <QbText style={Txt.link}>上一步</QbText>
          </Pressable>
        ) : null}
        <QbText
          style={Txt.lead}
          accessibilityLabel={stepAccessibilityLabel(step)}
          testID="volunteer-step-label"
        >
          {step.label}
        </QbText>
        {later && selected !== null ? (
          <QbText
            style={[Txt.meta, styles.province]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="volunteer-flow-province"
          >
            {provinceLine(selected)}
          </QbText>
        ) : null}
      </View>
      <View style={[styles.track, { backgroundColor: C.lineSoft }]}>
        <View
          testID="volunteer-progress"
          style={[
            styles.fill,
            { backgroundColor: C.accent, width: `${(step.position / VolunteerStep.count) * 100}%` },
          ]}
        />
      </View>
    </View>
  );
}

/** One state view in a list padded 24 left and right, 16 above and 32 below. */
export function VolunteerStatus({ children }: { readonly children: React.ReactNode }) {
  return <View style={styles.status}>{children}</View>;
}

/** A title and a retry, without a message line. */
export function VolunteerFailure({
  title,
  onRetry,
}: {
  readonly title: string;
  readonly onRetry: () => void;
}) {
  return (
    <View style={styles.failure}>
      {QbStateView.error(title, onRetry, { message: null, compact: true, flat: true })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  back: { paddingVertical: 4 },
  province: { flex: 1, textAlign: 'right' },
  track: { height: 2 },
  fill: { height: 2 },
  status: { paddingLeft: 24, paddingRight: 24, paddingTop: 16, paddingBottom: 32 },
  failure: { padding: 24 },
});
