/*
 * Turns the page's data into the conditions step and passes user actions to the page object,
 * keeping no state of its own. ConditionsPage and DemoConditions draw their rows with the same
 * ConditionField and differ in the handlers they give it: the first searches candidates and
 * submits, the second picks from presets and keeps its submit button disabled. Answers live in the
 * state prop, so a changed list key discards only what the list itself holds, such as its scroll
 * position and the text inside uncontrolled inputs.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Txt } from '../../core/theme/tokens';
import type {
  VolunteerContext,
  VolunteerField,
  VolunteerMode,
  VolunteerProvince,
} from '../../domain/advice/volunteer_models';
import { PillButton, SegmentedPill } from '../../shared/widgets/buttons';
import { AppCard } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbStateView } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';

import { ConditionField } from './volunteer_condition_field';
import { VolunteerFailure } from './volunteer_page_frame';
import {
  modeLabel,
  presetField,
  type VolunteerPageData,
  type VolunteerPageState,
} from './volunteer_page_state';

// The conditions step: the mode header, then the first of its states that applies, the form
// built from the loaded config, or the preset conditions of a province awaiting publication.

export interface ConditionsPageProps {
  /**
   * The data to draw from; page carries the actions that change it, so the two must belong to the
   * same page.
   */
  readonly state: VolunteerPageData;
  readonly page: VolunteerPageState;
}

/** One text for a form's identity: another province, mode or release starts a fresh form. */
export function contextKey(context: VolunteerContext): string {
  // For example 52|2026|a|gz-2026-r1. A change of mode alone gives another key, and React then
  // mounts a new list.
  return [context.provinceCode, context.year, context.mode, context.releaseVersion].join('|');
}

export function ConditionsPage({ state, page }: ConditionsPageProps) {
  const province = state.selected;
  // The modes and the title of the body come from the province, so without one the step draws
  // nothing.
  if (province === null) return null;
  const modes = province.modes;
  let body;
  // The order of these checks matters. A config can still be null during a load, so testing it
  // first would show the failure view instead of the loading one. In the same way the province
  // awaiting publication comes before that test, or it would show a load failure whenever it has
  // no config.
  if (state.loading) {
    body = <View style={styles.pad}>{QbStateView.loading()}</View>;
  } else if (state.modeUnavailable) {
    body = QbStateView.empty('省', '当前省份暂未开放此查询模式', {
      actionText: '重选省份',
      onAction: () => void page.loadProvinces(),
    });
  } else if (province.awaitingPublication) {
    body = <DemoConditions state={state} page={page} province={province} />;
  } else if (state.failed || state.config === null) {
    // Covers a failed load and also a config that is simply absent; both offer the same retry.
    body = <VolunteerFailure title="查询条件加载失败" onRetry={() => void page.loadConfig()} />;
  } else {
    const { fields } = state.config;
    body = (
      <ScrollView
        key={contextKey(state.config.context)}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.pad}
        testID="volunteer-condition-fields"
      >
        {fields.map((field) => (
          <View key={field.key} style={styles.field}>
            <ConditionField
              field={field}
              fields={fields}
              form={state}
              onType={(f, text) => page.typeInto(f, text)}
              onPick={(f) =>
                void (f.type === 'boolean' ? page.pickBoolean(f) : page.pickCandidate(f))
              }
              onClear={(f) => page.setAnswer(f, null)}
            />
          </View>
        ))}
        <PillButton label="查询" onPressed={() => void page.submit()} testID="volunteer-submit" />
      </ScrollView>
    );
  }
  // The header stays outside the body, so the mode switch remains in reach while the body is
  // loading or has failed. When the state's mode is not among the province's modes, indexOf gives
  // -1 and the maximum with 0 marks the first segment.
  return (
    <View style={styles.step} testID="volunteer-conditions-step">
      <View style={styles.header}>
        {modes.length === 1 ? (
          <QbText style={Txt.meta} testID="volunteer-mode-only">
            {`当前省份仅开放${modeLabel(modes[0])}`}
          </QbText>
        ) : (
          <SegmentedPill
            labels={modes.map(modeLabel)}
            selected={Math.max(0, modes.indexOf(state.mode))}
            onChanged={(index) => void page.changeMode(modes[index] as VolunteerMode)}
            testID="volunteer-mode"
          />
        )}
      </View>
      {body}
    </View>
  );
}

export interface DemoConditionsProps extends ConditionsPageProps {
  /**
   * Passed in because state.selected may be null by its type; the caller has already ruled that
   * out.
   */
  readonly province: VolunteerProvince;
}

/** A province awaiting publication: its card, its preset conditions in mode A, no query. */
export function DemoConditions({ state, page, province }: DemoConditionsProps) {
  // Outside mode A the list is empty, which leaves just the card and the disabled button.
  const presets = state.mode === 'a' ? province.presetFields : [];
  // Built one for one and in the same order as presets, because onPick finds the preset of a field
  // by its index. Filtering or sorting only one of the two lists would open the wrong preset.
  const fields: VolunteerField[] = presets.map(presetField);
  // The key joins province code and mode, such as 32|a, so a switch of either starts the list from
  // its top.
  return (
    <ScrollView
      key={`${province.provinceCode}|${state.mode}`}
      keyboardDismissMode="on-drag"
      contentContainerStyle={styles.pad}
      testID="volunteer-demo-conditions"
    >
      <AppCard padding={16}>
        <QbText style={Txt.lead}>{`${province.name}招生表待上传发布`}</QbText>
        <QbText style={[Txt.meta, styles.gap]}>
          现可查看预设条件，招生表发布后即可查询本省院校专业。
        </QbText>
        <Pressable
          onPress={() => void page.loadProvinces({ reselect: province.provinceCode })}
          accessibilityLabel="检查发布状态"
          style={styles.gap}
          testID="volunteer-check-publication"
        >
          <QbText style={Txt.link}>检查发布状态</QbText>
        </Pressable>
      </AppCard>
      <View style={styles.field} />
      {fields.map((field, i) => (
        <View key={field.key} style={styles.field}>
          <ConditionField
            field={field}
            fields={fields}
            form={state}
            onType={() => undefined}
            onPick={(f) => void page.pickPresetCandidate(province, f, presets[i])}
            onClear={(f) => page.setAnswer(f, null)}
          />
        </View>
      ))}
      <PillButton label="查询" disabled onPressed={() => undefined} testID="volunteer-submit" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  pad: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  gap: { marginTop: 8 },
  field: { marginBottom: 16 },
});
