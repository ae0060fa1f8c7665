import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function SupportContactPage() {
  return <RoutePlaceholder title="联系我们" testID="screen-SupportContactPage" />;
}
