import type { ClassNameParams } from '../../../core/router/route_params';

import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function AttendancePage(props: ClassNameParams) {
  return <RoutePlaceholder title="考勤" params={props} testID="screen-AttendancePage" />;
}
