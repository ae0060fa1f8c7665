import { RoutePlaceholder } from '../../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ClassJoinPage() {
  return <RoutePlaceholder title="加入班级" testID="screen-ClassJoinPage" />;
}
