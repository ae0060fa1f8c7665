import type { AnswerParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function AnswerPage(props: AnswerParams) {
  return <RoutePlaceholder title="答题" params={props} testID="screen-AnswerPage" />;
}
