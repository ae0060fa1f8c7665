import { ModuleClick, type ModuleClickValue } from '../../core/analytics/module_click';
import { routeTo } from '../../core/router/app_router';
import { subjectLabel } from '../../shared/utils/labels';
import { NumX } from '../../shared/utils/humanize';

import type { StudySubjectScope } from '../../domain/study_sets/study_subject_scope';
import type { StudySet, StudySetType } from '../../domain/study_sets/study_sets_api';

// What the wrong-question book list and the collection list differ in, and the texts both show.

export interface StudySetListConfig {
  readonly setType: StudySetType;
  readonly title: string;
  /** The text button of the title bar and the address it opens. */
  readonly action: { readonly label: string; readonly location: string } | null;
  readonly summaryLabels: readonly [string, string];
  readonly skeletonHeight: number;
  readonly errorTitle: string;
  readonly emptyTitle: string;
  /** Rows show "待复习 … · 已掌握 …". */
  readonly statusLines: boolean;
  readonly click: ModuleClickValue;
  /** Follows the subject in the toast of a row without a set. */
  readonly missingSuffix: string;
  readonly testID: string;
}

export const CUOTI_LIST: StudySetListConfig = {
  setType: 'error',
  title: '错题本',
  action: { label: '错题分布', location: routeTo('/space/error-kps') },
  summaryLabels: ['学科总数', '错题总数'],
  skeletonHeight: 76,
  errorTitle: '错题本加载失败',
  emptyTitle: '目标院校暂无可用错题本',
  statusLines: true,
  click: ModuleClick.openErrorSubject,
  missingSuffix: '错题本暂未就绪',
  testID: 'screen-CuotiPage',
};

export const COLLECTION_LIST: StudySetListConfig = {
  setType: 'collection',
  title: '收藏集',
  action: null,
  summaryLabels: ['学科总数', '收集题目总数'],
  skeletonHeight: 68,
  errorTitle: '收藏集加载失败',
  emptyTitle: '目标院校暂无可用收藏集',
  statusLines: false,
  click: ModuleClick.openStudySubject,
  missingSuffix: '收藏集暂未就绪',
  testID: 'screen-CollectionPage',
};

const NOT_LOADED = '—';

/** The two figures of the summary card: "—" until a load has finished. */
export function summaryValues(scope: StudySubjectScope, loaded: boolean): [string, string] {
  if (!loaded) return [NOT_LOADED, NOT_LOADED];
  return [NumX.humanizedCount(scope.subjectCount), NumX.humanizedCount(scope.questionCount)];
}

export type ListBody = 'loading' | 'failed' | 'noTarget' | 'empty' | 'list';

/** Which body the list shows, decided in this order. */
export function listBodyOf(loaded: boolean, failed: boolean, scope: StudySubjectScope): ListBody {
  if (!loaded) return 'loading';
  if (failed && scope.isEmpty) return 'failed';
  if (!scope.hasTarget) return 'noTarget';
  if (scope.isEmpty) return 'empty';
  return 'list';
}

/** "N 题": the set's question count, 0 without a set or a count. */
export function subjectTrailing(set: StudySet | null): string {
  return `${NumX.humanizedCount(set?.totalCount ?? 0)} 题`;
}

/** The status line of an error book's row; none without a set or a pending count. */
export function errorBookStatusLine(set: StudySet | null): string | undefined {
  if (set === null || set.pendingReviewCount === null) return undefined;
  const pending = NumX.humanizedCount(set.pendingReviewCount);
  const mastered = NumX.humanizedCount(set.masteredCount ?? 0);
  return `待复习 ${pending} · 已掌握 ${mastered}`;
}

/** The toast of a subject whose set is still missing after a reload. */
export function missingSetToast(subject: string, suffix: string): string {
  const label = subjectLabel(subject);
  return `${label === '' ? '该学科' : label}${suffix}`;
}
