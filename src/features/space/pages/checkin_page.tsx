import type { CheckinParams } from '../../../core/router/route_params';

import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function CheckinPage(props: CheckinParams) {
  return <RoutePlaceholder title="签到" params={props} testID="screen-CheckinPage" />;
}
