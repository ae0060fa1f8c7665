import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function SettingsPage() {
  return <RoutePlaceholder title="设置" testID="screen-SettingsPage" />;
}
