import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function SupportChatPage() {
  return <RoutePlaceholder title="在线客服" testID="screen-SupportChatPage" />;
}
