import type { ClassIdParams } from '../../../core/router/route_params';

import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ResourceCenterPage(props: ClassIdParams) {
  return <RoutePlaceholder title="班级资料" params={props} testID="screen-ResourceCenterPage" />;
}
