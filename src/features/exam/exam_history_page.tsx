import type { ExamHistoryParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../shell/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ExamHistoryPage(props: ExamHistoryParams) {
  return <RoutePlaceholder title="考试记录" params={props} testID="screen-ExamHistoryPage" />;
}
