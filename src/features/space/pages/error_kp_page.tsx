import type { SubjectParams } from '../../../core/router/route_params';

import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ErrorKpPage(props: SubjectParams) {
  return <RoutePlaceholder title="知识点错题分布" params={props} testID="screen-ErrorKpPage" />;
}
