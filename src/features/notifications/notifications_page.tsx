import type { ClassIdOrNullParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function NotificationsPage(props: ClassIdOrNullParams) {
  return <RoutePlaceholder title="通知" params={props} testID="screen-NotificationsPage" />;
}
