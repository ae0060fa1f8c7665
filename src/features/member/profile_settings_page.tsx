import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ProfileSettingsPage() {
  return <RoutePlaceholder title="个人资料" testID="screen-ProfileSettingsPage" />;
}
