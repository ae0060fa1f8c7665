import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import type { VolunteerProvince } from '../../domain/advice/volunteer_models';
import { PillButton } from '../../shared/widgets/buttons';
import { AppCard } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { ArrowRight } from '../../shared/widgets/qb_icons';
import { QbSearchField } from '../../shared/widgets/qb_sheet';
import { QbStateView } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';

import {
  provinceChipKey,
  provinceChipLabel,
  provinceHeaderState,
  provinceListModel,
  provinceSearchOf,
} from './volunteer_province_step_model';

export interface ProvincePageProps {
  readonly provinces: readonly VolunteerProvince[];
  readonly selected: VolunteerProvince | null;
  /** Trimmed and lower-cased, as `onSearchChanged` reports it. */
  readonly search: string;
  readonly loading: boolean;
  /** The page's last load failed. */
  readonly failed: boolean;
  readonly onSearchChanged: (search: string) => void;
  /** A chip tap: the province becomes the selected one; nothing loads. */
  readonly onSelect: (province: VolunteerProvince) => void;
  /** "下一步" on a selectable province. */
  readonly onNext: () => void;
  /** Reload the directory, reselecting the province of that code (or the default one). */
  readonly onRetry: (reselect: string | null) => void;
}

/** The province step of the advice page, over the page's state. */
export function ProvincePage({
  provinces,
  selected,
  search,
  loading,
  failed,
  onSearchChanged,
  onSelect,
  onNext,
  onRetry,
}: ProvincePageProps) {
  if (loading) {
    return <View style={styles.status}>{QbStateView.loading()}</View>;
  }
  if (provinces.length === 0 && failed) {
    return (
      <View style={styles.status}>
        {QbStateView.error('省份加载失败', () => onRetry(null), {
          message: null,
          compact: true,
          flat: true,
        })}
      </View>
    );
  }
  const list = provinceListModel(provinces, search);
  return (
    <View style={styles.step} testID="volunteer-province-step">
      <View style={styles.top}>
        <ProvinceHeaderCard selected={selected} onNext={onNext} />
      </View>
      <QbSearchField
        hint="搜索省份名称 / 拼音 / 首字母"
        onChanged={(typed) => onSearchChanged(provinceSearchOf(typed))}
      />
      {failed ? (
        <Pressable
          onPress={() => onRetry(selected?.provinceCode ?? null)}
          accessibilityLabel="发布状态加载失败，重试"
          style={styles.retry}
          testID="volunteer-province-retry"
        >
          <QbText style={Txt.link}>发布状态加载失败，重试</QbText>
        </Pressable>
      ) : null}
      <ScrollView
        testID="volunteer-province-directory"
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        {list.kind === 'empty' ? (
          QbStateView.empty('省', '没有匹配的省份')
        ) : (
          <>
            <QbText style={[Txt.caption, styles.caption]} testID="volunteer-province-caption">
              {list.caption}
            </QbText>
            {list.groups.map((group) => (
              <ProvinceGroup
                key={group.title}
                title={group.title}
                subtitle={group.subtitle}
                provinces={group.provinces}
                selectedCode={selected?.provinceCode ?? null}
                onSelect={onSelect}
              />
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

function ProvinceHeaderCard({
  selected,
  onNext,
}: {
  readonly selected: VolunteerProvince | null;
  readonly onNext: () => void;
}) {
  return (
    <AppCard padding={16} testID="volunteer-province-header">
      <View style={styles.headerRow}>
        <View style={styles.fill}>
          <QbText style={Txt.caption}>当前选择</QbText>
          <QbText
            style={[Txt.lead, styles.headerName, selected === null ? { color: C.text3 } : null]}
            numberOfLines={1}
            testID="volunteer-province-selected"
          >
            {selected?.name ?? '请选择省份'}
          </QbText>
          {selected === null ? null : (
            <QbText style={Txt.meta} testID="volunteer-province-state">
              {provinceHeaderState(selected)}
            </QbText>
          )}
        </View>
        <PillButton
          label="下一步"
          compact
          trailingIcon={ArrowRight}
          disabled={selected === null || !selected.canContinue}
          onPressed={onNext}
          testID="volunteer-province-next"
        />
      </View>
    </AppCard>
  );
}

export interface ProvinceGroupProps {
  readonly title: string;
  readonly subtitle: string;
  readonly provinces: readonly VolunteerProvince[];
  readonly selectedCode: string | null;
  readonly onSelect: (province: VolunteerProvince) => void;
}

/** One titled group of province chips; a chip is selected wherever its province is listed. */
export function ProvinceGroup({
  title,
  subtitle,
  provinces,
  selectedCode,
  onSelect,
}: ProvinceGroupProps) {
  return (
    <View style={styles.group}>
      <View style={styles.groupHeader}>
        <View style={[styles.dot, { backgroundColor: C.accent }]} />
        <QbText style={Txt.cardTitle}>{title}</QbText>
        <QbText style={[Txt.caption, styles.groupSubtitle]}>{subtitle}</QbText>
        <View style={[styles.hairline, { backgroundColor: C.lineSoft }]} />
      </View>
      <View style={styles.chips}>
        {provinces.map((p) => (
          <ProvinceChip
            key={provinceChipKey(title, p)}
            testID={provinceChipKey(title, p)}
            province={p}
            selected={p.provinceCode === selectedCode}
            onSelect={onSelect}
          />
        ))}
      </View>
    </View>
  );
}

function ProvinceChip({
  province,
  selected,
  onSelect,
  testID,
}: {
  readonly province: VolunteerProvince;
  readonly selected: boolean;
  readonly onSelect: (province: VolunteerProvince) => void;
  readonly testID: string;
}) {
  const enabled = province.canContinue;
  const label = provinceChipLabel(province);
  const look = selected
    ? { backgroundColor: C.accentSoft, borderColor: C.accent, ink: C.accent }
    : enabled
      ? { backgroundColor: C.surface1, borderColor: C.line, ink: C.text1 }
      : { backgroundColor: C.sunken, borderColor: C.lineSoft, ink: C.text3 };
  return (
    <Pressable
      onPress={() => {
        Keyboard.dismiss();
        onSelect(province);
      }}
      disabled={!enabled}
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: !enabled }}
      style={[
        styles.chip,
        { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
      ]}
      testID={testID}
    >
      <QbText style={[styles.chipText, { color: look.ink }]}>{label}</QbText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
  fill: { flex: 1 },
  status: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  top: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerName: { marginTop: 4 },
  retry: { alignSelf: 'flex-start', marginHorizontal: 24, paddingVertical: 8 },
  listContent: { paddingHorizontal: 16, paddingBottom: 32 },
  caption: { marginTop: 4, marginBottom: 4, marginHorizontal: 4 },
  group: { marginTop: 16 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 8 },
  groupSubtitle: { marginLeft: 8 },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth, marginLeft: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13.125, fontWeight: '500', letterSpacing: 0 },
});
