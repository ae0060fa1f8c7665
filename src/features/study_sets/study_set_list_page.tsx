import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { Analytics } from '../../core/analytics/analytics';
import { expoShellNavigator } from '../../core/router/expo_shell_navigator';
import { shellBranchPath } from '../../core/router/shell_nav';
import { useController } from '../../core/state/use_controller';
import { C, Txt } from '../../core/theme/tokens';
import { PageScaffold, useBottomPadding } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import {
  DEFAULT_ERROR_MESSAGE,
  EmptyState,
  QbSectionError,
  QbStateView,
} from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';

import {
  errorBookStatusLine,
  listBodyOf,
  missingSetToast,
  subjectTrailing,
  summaryValues,
  type StudySetListConfig,
} from './study_set_list_model';
import { StudySetListLoader } from './study_set_list_loader';
import type { StudySubject } from '../../domain/study_sets/study_subject_scope';
import { StudySubjectRow, StudySubjectSection, StudySubjectSummary } from './study_subject_views';

const NO_TARGET_GLYPH = '❧';

/**
 * The subjects of the student's wrong-question books or collections, public and professional,
 * with the summary card. Reloads whenever a study set or the exam target changes.
 */
export function StudySetListPage({ config }: { readonly config: StudySetListConfig }) {
  const { setType } = config;
  const [loader, state] = useController(() => new StudySetListLoader(setType));
  const openingRef = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const bottomPadding = useBottomPadding(16);

  const open = async (row: StudySubject) => {
    if (openingRef.current) return;
    openingRef.current = true;
    try {
      Analytics.instance.click(config.click);
      let setId = row.set?.id ?? '';
      if (setId === '') {
        const fresh = await loader.load();
        if (loader.disposed) return;
        setId = fresh.bySubject(row.subject)?.set?.id ?? '';
      }
      if (setId === '') {
        showToast(missingSetToast(row.subject, config.missingSuffix));
        return;
      }
      const here = expoShellNavigator.currentPath();
      // Taps stay blocked until the review screen is left again.
      await loader.pushThenReload(shellBranchPath(here, 'cuoti-book', { id: setId }));
    } finally {
      openingRef.current = false;
    }
  };

  const refresh = () => {
    setRefreshing(true);
    void loader.load().finally(() => {
      if (!loader.disposed) setRefreshing(false);
    });
  };

  const { scope, loaded, failed } = state;
  const [subjects, questions] = summaryValues(scope, loaded);
  const body = listBodyOf(loaded, failed, scope);

  const rowOf = (row: StudySubject) => (
    <StudySubjectRow
      key={row.subject}
      subject={row}
      scope={scope}
      onTap={() => void open(row)}
      trailing={subjectTrailing(row.set)}
      statusLine={config.statusLines ? errorBookStatusLine(row.set) : undefined}
    />
  );

  let content;
  switch (body) {
    case 'loading':
      content = QbStateView.loading({ count: 5, height: config.skeletonHeight });
      break;
    case 'failed':
      content = (
        <View style={styles.centre}>
          <QbSectionError
            title={config.errorTitle}
            message={DEFAULT_ERROR_MESSAGE}
            onRetry={() => void loader.load()}
          />
        </View>
      );
      break;
    case 'noTarget':
      content = (
        <EmptyState
          glyph={NO_TARGET_GLYPH}
          title="尚未设置报考目标"
          actionText="去设置"
          onAction={() => {
            const here = expoShellNavigator.currentPath();
            void loader.pushThenReload(shellBranchPath(here, 'exam-target'));
          }}
        />
      );
      break;
    case 'empty':
      content = QbStateView.empty(NO_TARGET_GLYPH, config.emptyTitle);
      break;
    case 'list':
      content = (
        <ScrollView
          testID="study-subject-list"
          style={styles.fill}
          contentContainerStyle={{ paddingBottom: bottomPadding }}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[C.accent]}
              tintColor={C.accent}
            />
          }
        >
          {scope.publicSubjects.length > 0 ? (
            <StudySubjectSection title="公共课" rows={scope.publicSubjects.map(rowOf)} />
          ) : null}
          {scope.professionalSubjects.length > 0 ? (
            <StudySubjectSection title="专业课" rows={scope.professionalSubjects.map(rowOf)} />
          ) : null}
        </ScrollView>
      );
      break;
  }

  const action = config.action;
  return (
    <PageScaffold
      title={config.title}
      testID={config.testID}
      scroll={false}
      padding={styles.frame}
      actions={
        action === null ? undefined : (
          <Pressable
            onPress={() => router.push(action.location)}
            accessibilityLabel={action.label}
            testID="study-list-action"
            style={styles.action}
          >
            <QbText style={Txt.link}>{action.label}</QbText>
          </Pressable>
        )
      }
    >
      <StudySubjectSummary
        items={[
          { label: config.summaryLabels[0], value: subjects },
          { label: config.summaryLabels[1], value: questions, color: C.accent },
        ]}
      />
      <View style={styles.gap} />
      <View style={styles.fill}>{content}</View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { paddingLeft: 24, paddingRight: 24, paddingTop: 16, paddingBottom: 0 },
  gap: { height: 32 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  centre: { flex: 1, justifyContent: 'center' },
});
