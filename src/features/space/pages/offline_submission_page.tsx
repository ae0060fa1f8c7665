import type { OfflineSubmissionParams } from '../../../core/router/route_params';

import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function OfflineSubmissionPage(props: OfflineSubmissionParams) {
  return <RoutePlaceholder title="拍照提交" params={props} testID="screen-OfflineSubmissionPage" />;
}
