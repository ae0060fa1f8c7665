import type { ClassReportsParams } from '../../../core/router/route_params';

import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ClassReportsPage(props: ClassReportsParams) {
  return <RoutePlaceholder title="班级报告" params={props} testID="screen-ClassReportsPage" />;
}
