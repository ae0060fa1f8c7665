import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function AboutPage() {
  return <RoutePlaceholder title="关于我们" testID="screen-AboutPage" />;
}
