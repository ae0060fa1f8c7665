import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ImThreadsPage() {
  return <RoutePlaceholder title="消息" testID="screen-ImThreadsPage" />;
}
