import type { IdParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../shell/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ExamDetailPage(props: IdParams) {
  return <RoutePlaceholder title="试卷详情" params={props} testID="screen-ExamDetailPage" />;
}
