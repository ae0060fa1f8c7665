import { StyleSheet, View } from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import type { VolunteerMode } from '../../domain/advice/volunteer_models';
import { SegmentedPill } from '../../shared/widgets/buttons';
import { AppCard } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbStateView } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';

import { VolunteerFailure } from './volunteer_page_frame';
import { modeLabel, type VolunteerPageData } from './volunteer_page_state';

// The conditions step: its mode header and the states around the form. The form itself (its
// fields, the candidate sheet and "查询") is drawn over the loaded config's field list.

export interface ConditionsStepProps {
  readonly state: VolunteerPageData;
  readonly onChangeMode: (mode: VolunteerMode) => void;
  readonly onRetry: () => void;
  /** Reload the directory, reselecting the province of that code (or the default one). */
  readonly onReload: (reselect?: string) => void;
}

export function ConditionsStep({ state, onChangeMode, onRetry, onReload }: ConditionsStepProps) {
  const province = state.selected;
  if (province === null) return null;
  const modes = province.modes;
  return (
    <View style={styles.step} testID="volunteer-conditions-step">
      <View style={styles.header}>
        {modes.length === 1 ? (
          <QbText style={Txt.meta}>{`当前省份仅开放${modeLabel(modes[0])}`}</QbText>
        ) : (
          <SegmentedPill
            labels={modes.map(modeLabel)}
            selected={Math.max(0, modes.indexOf(state.mode))}
            onChanged={(index) => onChangeMode(modes[index])}
            testID="volunteer-mode"
          />
        )}
      </View>
      {state.loading ? (
        <View style={styles.body}>{QbStateView.loading()}</View>
      ) : state.modeUnavailable ? (
        QbStateView.empty('省', '当前省份暂未开放此查询模式', {
          actionText: '重选省份',
          onAction: () => onReload(),
        })
      ) : province.awaitingPublication ? (
        <View style={styles.body}>
          <AppCard padding={16}>
            <QbText style={Txt.lead}>{`${province.name}招生表待上传发布`}</QbText>
            <QbText style={[Txt.meta, styles.gap]}>
              现可查看预设条件，招生表发布后即可查询本省院校专业。
            </QbText>
            <Pressable
              onPress={() => onReload(province.provinceCode)}
              accessibilityLabel="检查发布状态"
              style={styles.gap}
            >
              <QbText style={Txt.link}>检查发布状态</QbText>
            </Pressable>
          </AppCard>
        </View>
      ) : state.failed || state.config === null ? (
        <VolunteerFailure title="查询条件加载失败" onRetry={onRetry} />
      ) : (
        <View style={styles.body} testID="volunteer-condition-fields">
          {state.config.fields.map((field) => (
            <QbText key={field.key} style={[Txt.cardTitle, styles.field, { color: C.text1 }]}>
              {field.label}
            </QbText>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  body: { paddingHorizontal: 16, paddingTop: 8 },
  gap: { marginTop: 8 },
  field: { marginBottom: 16 },
});
