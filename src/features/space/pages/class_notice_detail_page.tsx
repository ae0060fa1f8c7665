import type { NoticeParams } from '../../../core/router/route_params';

import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ClassNoticeDetailPage(props: NoticeParams) {
  return <RoutePlaceholder title="班级通知" params={props} testID="screen-ClassNoticeDetailPage" />;
}
