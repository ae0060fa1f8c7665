import { RoutePlaceholder } from '../shell/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function ExamTargetPage() {
  return <RoutePlaceholder title="备考目标" testID="screen-ExamTargetPage" />;
}
