import type { LegalDocParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../shell/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function LegalDocPage(props: LegalDocParams) {
  return <RoutePlaceholder title="协议与政策" params={props} testID="screen-LegalDocPage" />;
}
