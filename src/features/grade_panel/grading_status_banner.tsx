// Where the grading pipeline of a report stands while the report is not final. Stateless: the
// report page decides when to show it and hands it each new snapshot.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';
import type { GradingSnapshot } from '../../domain/grading/grade_model';
import { gradingBannerForm } from './grading_status_form';

const ICON_WARNING = 0xe077;
const ICON_NOTICE = 0xe226;

export interface GradingStatusBannerProps {
  readonly snapshot: GradingSnapshot;
}

export function GradingStatusBanner({ snapshot }: GradingStatusBannerProps) {
  const form = gradingBannerForm(snapshot);
  if (form.kind === 'none') return <View testID="grading-status-none" style={styles.none} />;
  if (form.kind === 'waiting') {
    return (
      <QbText
        testID="grading-status-waiting"
        style={{ fontSize: 15, lineHeight: 24, color: C.text1, textAlign: 'center' }}
      >
        {form.text}
      </QbText>
    );
  }
  const ink = form.error ? C.danger : C.accent;
  return (
    <View
      testID="grading-status-banner"
      style={[styles.panel, { backgroundColor: form.error ? C.dangerSoft : C.accentSoft }]}
    >
      <View style={styles.mark}>
        {form.mark === 'spinner' ? (
          <ActivityIndicator testID="grading-status-spinner" size={14} color={ink} />
        ) : (
          <QbIcon
            testID={form.mark === 'warning' ? 'grading-status-warning' : 'grading-status-notice'}
            codePoint={form.mark === 'warning' ? ICON_WARNING : ICON_NOTICE}
            size={16}
            color={ink}
          />
        )}
      </View>
      <View style={styles.body}>
        <QbText
          testID="grading-status-text"
          style={{
            fontSize: 13.125,
            lineHeight: 19,
            color: C.text1,
            fontVariant: ['tabular-nums'],
          }}
        >
          {form.text}
        </QbText>
        {form.progress !== null ? (
          <View
            testID="grading-status-progress"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(form.progress * 100) }}
            style={[styles.track, { backgroundColor: C.surface1 }]}
          >
            <View
              testID="grading-status-progress-fill"
              style={[styles.fill, { width: `${form.progress * 100}%`, backgroundColor: C.accent }]}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  mark: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  body: { flex: 1 },
  track: { marginTop: 8, height: 4, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 4 },
});
