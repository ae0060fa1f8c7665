import type { ImChatParams } from '../../core/router/route_params';

import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ImChatPage(props: ImChatParams) {
  return <RoutePlaceholder title="聊天" params={props} testID="screen-ImChatPage" />;
}
