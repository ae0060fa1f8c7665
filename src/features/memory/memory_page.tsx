import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function MemoryPage() {
  return <RoutePlaceholder title="记忆卡" testID="screen-MemoryPage" />;
}
