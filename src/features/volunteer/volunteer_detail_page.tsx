import { ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import type { VolunteerDetailRequest } from '../../domain/advice/volunteer_detail_request';
import type { LexemeJsonObject } from '../../domain/advice/volunteer_json';
import {
  VolunteerExpiry,
  volunteerDisplayValue,
  type VolunteerDetail,
  type VolunteerDisplayField,
} from '../../domain/advice/volunteer_models';
import { SegmentedPill } from '../../shared/widgets/buttons';
import { AppCard } from '../../shared/widgets/common';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { QbStateView } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';

import {
  VolunteerDetailController,
  detailTabs,
  hasSeriesPoints,
  variantTitle,
  type VolunteerDetailNavigation,
} from './volunteer_detail_controller';
import { SeriesCard } from './volunteer_series_card';

export interface VolunteerDetailPageProps {
  readonly request: VolunteerDetailRequest | null;
  /** Tests hand in their own. */
  readonly navigation?: VolunteerDetailNavigation;
}

/** The detail data of one school-major pair of a query: the pair, its variants, their series. */
export function VolunteerDetailPage({ request, navigation }: VolunteerDetailPageProps) {
  useAppTheme();
  const [page, state] = useController(() => new VolunteerDetailController(request, navigation));
  let body;
  if (request === null || state.expiry !== null) {
    body = QbStateView.empty('时', (state.expiry ?? VolunteerExpiry.query).message, {
      actionText: '返回查询',
      onAction: () => page.returnToQuery(),
    });
  } else if (state.loading) {
    body = QbStateView.loading();
  } else if (state.detail === null) {
    body = QbStateView.error('详细数据加载失败', () => void page.load(), {
      message: null,
      compact: true,
      flat: true,
    });
  } else {
    body = (
      <VolunteerDetailView
        detail={state.detail}
        displayFields={request.displayFields}
        tab={state.tab}
        onTab={(tab) => page.selectTab(tab)}
      />
    );
  }
  return (
    <PageScaffold title="详细数据" scroll={false} padding={{}} testID="screen-VolunteerDetailPage">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>{body}</View>
      </ScrollView>
    </PageScaffold>
  );
}

export interface VolunteerDetailViewProps {
  readonly detail: VolunteerDetail;
  readonly displayFields: readonly VolunteerDisplayField[];
  readonly tab: number;
  readonly onTab: (tab: number) => void;
}

export function VolunteerDetailView({
  detail,
  displayFields,
  tab,
  onTab,
}: VolunteerDetailViewProps) {
  const tabs = detailTabs(detail);
  const shown = Math.min(tab, tabs.length - 1);
  const { item, variants } = detail;
  let content;
  if (shown === 0) {
    content = (
      <VolunteerDataCard values={item.values} plan={item.planTotal} displayFields={displayFields} />
    );
  } else if (shown === 1) {
    content = variants.map((variant) => (
      <View key={variant.variantId} style={styles.below}>
        <VolunteerDataCard
          values={variant.values}
          plan={variant.planCount}
          title={variantTitle(variant)}
          requirement={variant.batchRequirementStatus}
          displayFields={displayFields}
        />
      </View>
    ));
  } else {
    content = variants.filter(hasSeriesPoints).map((variant) => (
      <View key={variant.variantId} testID="volunteer-detail-variant-series">
        {variants.length >= 2 ? (
          <QbText style={[styles.variantHeading, { color: C.text1 }]}>
            {variantTitle(variant)}
          </QbText>
        ) : null}
        {variant.series.map((series, position) =>
          series.points.length > 0 ? (
            <View key={`${position}:${series.key}`} style={styles.below}>
              <SeriesCard series={series} position={position} />
            </View>
          ) : null,
        )}
      </View>
    ));
  }
  return (
    <View testID="volunteer-detail">
      <QbText style={[styles.school, { color: C.text2 }]}>{item.schoolName}</QbText>
      <View style={{ height: 4 }} />
      <QbText style={Txt.pageTitle}>{item.majorName}</QbText>
      {detail.context.mode === 'a' ? (
        <QbText style={[styles.eligible, { color: C.success }]}>已确认可报考</QbText>
      ) : null}
      <View style={{ height: 16 }} />
      <SegmentedPill
        labels={tabs}
        selected={shown}
        onChanged={onTab}
        height={36}
        testID="volunteer-detail-tabs"
      />
      <View style={{ height: 16 }} />
      {content}
    </View>
  );
}

export interface VolunteerDataCardProps {
  readonly values: LexemeJsonObject;
  readonly plan: number | null;
  readonly title?: string;
  readonly requirement?: string | null;
  readonly displayFields: readonly VolunteerDisplayField[];
}

const REQUIREMENT_TEXTS: Readonly<Record<string, string>> = {
  restricted: '有专项要求',
  unverified: '待核实',
};

/** One set of values: the plan, the batch requirement when known, and the display fields. */
export function VolunteerDataCard({
  values,
  plan,
  title = '',
  requirement,
  displayFields,
}: VolunteerDataCardProps) {
  const requirementText = requirement == null ? undefined : REQUIREMENT_TEXTS[requirement];
  return (
    <AppCard padding={20} radius={16} testID="volunteer-data-card">
      {title === '' ? null : <QbText style={[Txt.lead, styles.title]}>{title}</QbText>}
      <DataRow label="招生计划" value={plan === null ? '—' : `${plan} 人`} />
      {requirementText === undefined ? null : <DataRow label="批次要求" value={requirementText} />}
      {displayFields.map((field) => {
        const value = values.get(field.key);
        return (
          <DataRow
            key={field.key}
            label={field.label}
            value={value === undefined || value === null ? '—' : volunteerDisplayValue(value)}
          />
        );
      })}
    </AppCard>
  );
}

/** A label on the left (one share) and its value at the end (two shares). */
export function DataRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.row} testID="volunteer-data-row">
      <QbText style={[styles.rowText, styles.rowLabel, { color: C.text2 }]}>{label}</QbText>
      <QbText style={[styles.rowText, styles.rowValue, { color: C.text1 }]}>{value}</QbText>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  school: { fontSize: 15, lineHeight: 24 },
  eligible: { fontSize: 11.25, lineHeight: 13.5, marginTop: 4 },
  below: { marginBottom: 12 },
  variantHeading: {
    fontSize: 18.75,
    fontWeight: '600',
    letterSpacing: -0.2,
    lineHeight: 26.25,
    marginBottom: 8,
  },
  title: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  rowText: { fontSize: 15, lineHeight: 24 },
  rowLabel: { flex: 1 },
  rowValue: { flex: 2, textAlign: 'right' },
});
