import { FlatList, StyleSheet, View } from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import type {
  VolunteerDisplayField,
  VolunteerMode,
  VolunteerResult,
  VolunteerStats,
} from '../../domain/advice/volunteer_models';
import { PillButton } from '../../shared/widgets/buttons';
import { AppCard } from '../../shared/widgets/common';
import { QbStateView } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';

import { VolunteerFailure, VolunteerStatus } from './volunteer_page_frame';
import type { VolunteerPageData, VolunteerPageState } from './volunteer_page_state';
import {
  resultCardTexts,
  resultFooter,
  resultRows,
  summaryTexts,
  type ResultRow,
} from './volunteer_results_model';

// The results step: the totals, the combinations grouped by school, and paging.

export interface ResultsPageProps {
  readonly state: VolunteerPageData;
  readonly page: VolunteerPageState;
}

export function ResultsPage({ state, page }: ResultsPageProps) {
  const { lastPage, mode } = state;
  if (lastPage === null && state.loading) {
    return <VolunteerStatus>{QbStateView.loading()}</VolunteerStatus>;
  }
  if (lastPage === null) {
    return <VolunteerFailure title="查询失败" onRetry={() => void page.submit()} />;
  }
  if (lastPage.stats.schoolMajorCount === 0) {
    return (
      <VolunteerStatus>
        {QbStateView.empty(
          '空',
          mode === 'a' ? '没有符合报考资格的专业' : '没有符合条件的招生信息',
          {
            actionText: '修改条件',
            onAction: () => page.goBack(),
          },
        )}
      </VolunteerStatus>
    );
  }
  const displayFields = state.config?.displayFields ?? [];
  const footer = () => {
    switch (resultFooter({ ...state, lastPage })) {
      case 'loading':
        return QbStateView.loading({ count: 1, height: 48 });
      case 'failed':
        return QbStateView.error('加载更多结果失败', () => void page.loadMore(), {
          message: null,
          compact: true,
          flat: true,
        });
      case 'none':
        return null;
      case 'more':
        return (
          <PillButton
            label={`继续加载 · ${state.results.length} / ${lastPage.stats.schoolMajorCount}`}
            secondary
            onPressed={() => void page.loadMore()}
            testID="volunteer-result-more"
          />
        );
    }
  };
  return (
    <FlatList<ResultRow>
      key="volunteer-result-list"
      testID="volunteer-result-list"
      data={resultRows(state.results)}
      keyExtractor={(row) => row.result.schoolMajorId}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<Summary stats={lastPage.stats} />}
      renderItem={({ item }) => (
        <View>
          {item.heading === null ? null : (
            <QbText style={[Txt.lead, styles.heading]} testID="volunteer-result-school">
              {item.heading}
            </QbText>
          )}
          <ResultCard
            result={item.result}
            mode={mode}
            displayFields={displayFields}
            onOpen={() => page.openDetail(item.result)}
          />
        </View>
      )}
      ListFooterComponent={
        <View style={styles.footer} testID="volunteer-result-footer">
          {footer()}
        </View>
      }
    />
  );
}

/** The totals: schools, combinations, admission rows and the plan when given. */
export function Summary({ stats }: { readonly stats: VolunteerStats }) {
  return (
    <AppCard padding={16} testID="volunteer-result-summary">
      <View style={styles.wrap}>
        {summaryTexts(stats).map((text) => (
          <QbText key={text} style={[styles.summaryText, { color: C.text1 }]}>
            {text}
          </QbText>
        ))}
      </View>
    </AppCard>
  );
}

export interface ResultCardProps {
  readonly result: VolunteerResult;
  readonly mode: VolunteerMode;
  readonly displayFields: readonly VolunteerDisplayField[];
  readonly onOpen: () => void;
}

export function ResultCard({ result, mode, displayFields, onOpen }: ResultCardProps) {
  const texts = resultCardTexts(result, mode, displayFields);
  return (
    <AppCard padding={16} style={styles.card} testID={`volunteer-result-${result.schoolMajorId}`}>
      <View style={styles.top}>
        <QbText style={[Txt.lead, styles.major]}>{result.majorName}</QbText>
        <PillButton
          label="详细数据"
          secondary
          compact
          compactHeight={44}
          onPressed={onOpen}
          testID={`volunteer-result-open-${result.schoolMajorId}`}
        />
      </View>
      <View style={[styles.wrap, styles.texts]}>
        {texts.eligible ? (
          <QbText style={[styles.small, { color: C.success }]}>已确认可报考</QbText>
        ) : null}
        {texts.others.map((text) => (
          <QbText key={text} style={[styles.small, { color: C.text3 }]}>
            {text}
          </QbText>
        ))}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  heading: { marginTop: 20, marginBottom: 8 },
  card: { marginTop: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  major: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  texts: { marginTop: 8 },
  summaryText: { fontSize: 13.125, lineHeight: 18 },
  small: { fontSize: 11.25, lineHeight: 13.5 },
  footer: { paddingTop: 16 },
});
