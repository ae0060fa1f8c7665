import { RoutePlaceholder } from '../shell/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function CollectionPage() {
  return <RoutePlaceholder title="我的收藏" testID="screen-CollectionPage" />;
}
