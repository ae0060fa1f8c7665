import type { RankingParams } from '../../../core/router/route_params';

import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ClassRankingPage(props: RankingParams) {
  return <RoutePlaceholder title="排名" params={props} testID="screen-ClassRankingPage" />;
}
