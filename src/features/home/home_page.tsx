import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function HomePage() {
  return <RoutePlaceholder title="首页" testID="screen-HomePage" tabRootIndex={0} />;
}
