import { RoutePlaceholder } from '../shell/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function CuotiPage() {
  return <RoutePlaceholder title="错题本" testID="screen-CuotiPage" />;
}
