import type { SpaceParams } from '../../../core/router/route_params';

import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function SpacePage(props: SpaceParams) {
  return (
    <RoutePlaceholder title="学习空间" params={props} testID="screen-SpacePage" tabRootIndex={2} />
  );
}
