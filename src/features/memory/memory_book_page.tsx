import type { IdParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function MemoryBookPage(props: IdParams) {
  return <RoutePlaceholder title="记忆卡本" params={props} testID="screen-MemoryBookPage" />;
}
