import type { SnapCropParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function SnapCropPage(props: SnapCropParams) {
  return <RoutePlaceholder title="裁剪题目" params={props} testID="screen-SnapCropPage" />;
}
