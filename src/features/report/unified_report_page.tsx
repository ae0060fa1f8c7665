import type { ReportParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function UnifiedReportPage(props: ReportParams) {
  return <RoutePlaceholder title="报告" params={props} testID="screen-UnifiedReportPage" />;
}
