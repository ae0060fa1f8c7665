import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { Analytics } from '../../core/analytics/analytics';
import { studySetsRevision } from '../../core/events/study_sets_revision';
import { expoShellNavigator } from '../../core/router/expo_shell_navigator';
import { qbPushAndReturn, type PushedPage } from '../../core/router/push_and_return';
import { shellBranchPath } from '../../core/router/shell_nav';
import { C, Txt } from '../../core/theme/tokens';
import { PageScaffold, useBottomPadding } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { QbStateView } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';

import { examGoalRevision } from '../exam/exam_goal_events';
import {
  errorBookStatusLine,
  listBodyOf,
  missingSetToast,
  subjectTrailing,
  summaryValues,
  type StudySetListConfig,
} from './study_set_list_model';
import { loadStudySubjectScope, StudySubjectScope, type StudySubject } from './study_subject_scope';
import { StudySubjectRow, StudySubjectSection, StudySubjectSummary } from './study_subject_views';

const NO_TARGET_GLYPH = '❧';

interface ListState {
  readonly scope: StudySubjectScope;
  readonly loaded: boolean;
  readonly failed: boolean;
}

/**
 * The subjects of the student's wrong-question books or collections, public and professional,
 * with the summary card. Reloads whenever a study set or the exam target changes; loads may
 * overlap and only the newest one's result is applied.
 */
export function StudySetListPage({ config }: { readonly config: StudySetListConfig }) {
  const [state, setState] = useState<ListState>({
    scope: StudySubjectScope.empty,
    loaded: false,
    failed: false,
  });
  const scopeRef = useRef(StudySubjectScope.empty);
  const seqRef = useRef(0);
  const shownRef = useRef(true);
  const pushedRef = useRef<PushedPage | null>(null);
  const openingRef = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const bottomPadding = useBottomPadding(16);
  const { setType } = config;

  /** Settles with the scope kept after this load (the old one when it failed or was overtaken). */
  const load = useCallback(async (): Promise<StudySubjectScope> => {
    const seq = ++seqRef.current;
    try {
      const scope = await loadStudySubjectScope(setType);
      if (!shownRef.current || seq !== seqRef.current) return scopeRef.current;
      scopeRef.current = scope;
      setState({ scope, loaded: true, failed: false });
    } catch {
      if (!shownRef.current || seq !== seqRef.current) return scopeRef.current;
      const kept = scopeRef.current;
      setState({ scope: kept, loaded: true, failed: kept.isEmpty });
    }
    return scopeRef.current;
  }, [setType]);

  useEffect(() => {
    shownRef.current = true;
    const reload = () => void load();
    const offSets = studySetsRevision.subscribe(reload);
    const offGoal = examGoalRevision.subscribe(reload);
    void load();
    return () => {
      shownRef.current = false;
      offSets();
      offGoal();
      pushedRef.current?.cancel();
    };
  }, [load]);

  /** Opens a page over this one and loads again once the student is back. */
  const pushThenReload = (location: string): Promise<void> => {
    pushedRef.current?.cancel();
    const pushed = qbPushAndReturn(location);
    pushedRef.current = pushed;
    return pushed.returned.then(() => {
      if (pushedRef.current === pushed) pushedRef.current = null;
      if (shownRef.current) void load();
    });
  };

  const open = async (row: StudySubject) => {
    if (openingRef.current) return;
    openingRef.current = true;
    try {
      Analytics.instance.click(config.click);
      let setId = row.set?.id ?? '';
      if (setId === '') {
        const fresh = await load();
        if (!shownRef.current) return;
        setId = fresh.bySubject(row.subject)?.set?.id ?? '';
      }
      if (setId === '') {
        showToast(missingSetToast(row.subject, config.missingSuffix));
        return;
      }
      const here = expoShellNavigator.currentPath();
      // Taps stay blocked until the review screen is left again.
      await pushThenReload(shellBranchPath(here, 'cuoti-book', { id: setId }));
    } finally {
      openingRef.current = false;
    }
  };

  const refresh = () => {
    setRefreshing(true);
    void load().finally(() => {
      if (shownRef.current) setRefreshing(false);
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
        <View style={styles.centre}>{QbStateView.error(config.errorTitle, () => void load())}</View>
      );
      break;
    case 'noTarget':
      content = QbStateView.empty(NO_TARGET_GLYPH, '尚未设置报考目标', {
        actionText: '去设置',
        onAction: () => {
          const here = expoShellNavigator.currentPath();
          void pushThenReload(shellBranchPath(here, 'exam-target'));
        },
      });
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
  centre: { flex: 1, justifyContent: 'center' },
});
