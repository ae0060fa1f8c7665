import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function InvitePage() {
  return <RoutePlaceholder title="邀请码" testID="screen-InvitePage" />;
}
