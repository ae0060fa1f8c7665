import type { HandoutParams } from '../../../core/router/route_params';

import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function HandoutReaderPage(props: HandoutParams) {
  return <RoutePlaceholder title="讲义" params={props} testID="screen-HandoutReaderPage" />;
}
