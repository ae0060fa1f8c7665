import type { ShuatiLibraryParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../shell/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ShuatiLibraryPage(props: ShuatiLibraryParams) {
  return (
    <RoutePlaceholder
      title="题库练习"
      params={props}
      testID="screen-ShuatiLibraryPage"
      tabRootIndex={1}
    />
  );
}
