import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ImNewThreadPage() {
  return <RoutePlaceholder title="新消息" testID="screen-ImNewThreadPage" />;
}
