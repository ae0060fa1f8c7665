import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function WodePage() {
  return <RoutePlaceholder title="我的" testID="screen-WodePage" tabRootIndex={3} />;
}
