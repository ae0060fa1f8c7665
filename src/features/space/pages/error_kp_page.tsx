import { View } from 'react-native';

import { routeTo } from '../../../core/router/app_router';
import { appNavigation } from '../../../core/router/app_navigation';
import type { Navigation } from '../../../core/router/navigation';
import type { SubjectParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C } from '../../../core/theme/tokens';
import { NumX } from '../../../shared/utils/humanize';
import { SegmentedPill } from '../../../shared/widgets/buttons';
import { SkeletonBox } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { QbStateView } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';

import type { ErrorKpDistribution } from '../../../domain/classes/error_kp_distribution';

import { SpaceDot } from '../widgets/online/space_dot';
import { ErrorKpController, type ErrorKpDeps } from './error_kp_controller';
import { SubjectGroup } from './error_kp_parts';
import { kpSubjectsView } from './error_kp_view';

export interface ErrorKpPageProps extends SubjectParams {
  readonly fetch?: ErrorKpDeps['fetch'];
  readonly nav?: Pick<Navigation, 'push'>;
}

/** How the open wrong questions spread over knowledge points, one subject at a time. */
export function ErrorKpPage({ subject, fetch, nav = appNavigation }: ErrorKpPageProps) {
  useAppTheme();
  const [controller, state] = useController(() => new ErrorKpController({ subject, fetch }));
  const { distribution, loading, failed, selected } = state;
  let body;
  if (loading && distribution === null) {
    body = (
      <View style={{ paddingVertical: 32 }}>
        <SkeletonBox height={240} radius={24} testID="kp-loading" />
      </View>
    );
  } else if (failed && distribution === null) {
    body = (
      <View style={{ paddingVertical: 32 }}>
        {QbStateView.error('错题分布暂时不可用', () => void controller.load())}
      </View>
    );
  } else {
    body = (
      <KpBody
        distribution={distribution}
        selected={selected}
        onSelect={(s) => controller.select(s)}
        onOpenBook={() => nav.push(routeTo('/space/cuoti'))}
      />
    );
  }
  return (
    <PageScaffold title="错题分布" onRefresh={() => controller.load()} testID="screen-ErrorKpPage">
      {body}
    </PageScaffold>
  );
}

function KpBody({
  distribution,
  selected,
  onSelect,
  onOpenBook,
}: {
  readonly distribution: ErrorKpDistribution | null;
  readonly selected: string | null;
  readonly onSelect: (subject: string) => void;
  readonly onOpenBook: () => void;
}) {
  const view = distribution === null ? null : kpSubjectsView(distribution, selected);
  if (distribution === null || view === null) {
    return (
      <View style={{ paddingVertical: 32 }}>
        {QbStateView.empty('❧', '还没有带知识点的待复习错题', {
          actionText: '打开错题本',
          onAction: onOpenBook,
        })}
      </View>
    );
  }
  const { subjects, shown, points } = view;
  return (
    <View style={{ paddingBottom: 32 }} testID="kp-body">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <SpaceDot size={5} />
        <QbText
          testID="kp-total"
          style={{ fontSize: 13.115, fontWeight: '500', fontVariant: ['tabular-nums'] }}
        >
          {`共 ${NumX.humanizedCount(distribution.totalQuestions)} 道待复习`}
        </QbText>
        <QbText testID="kp-points" style={{ fontSize: 11.25, color: C.text3 }}>
          {`· 覆盖 ${NumX.humanizedCount(distribution.pointCount)} 个知识点`}
        </QbText>
      </View>
      <QbText style={{ fontSize: 11.25, color: C.text3, marginTop: 4 }}>
        仅统计错题本中挂了知识点的待复习题
      </QbText>
      <View style={{ height: 16 }} />
      {subjects.length < 2 ? null : (
        <View style={{ marginBottom: 20 }}>
          <SegmentedPill
            testID="kp-subjects"
            labels={subjects}
            selected={subjects.indexOf(shown)}
            onChanged={(i) => onSelect(subjects[i])}
            height={36}
            trackColor={C.sunken}
          />
        </View>
      )}
      <SubjectGroup subject={shown} points={points} />
    </View>
  );
}
