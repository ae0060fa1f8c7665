import type { CuotiBookParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../shell/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function CuotiBookPage(props: CuotiBookParams) {
  return <RoutePlaceholder title="错题集" params={props} testID="screen-CuotiBookPage" />;
}
