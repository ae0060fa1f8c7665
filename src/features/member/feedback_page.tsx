import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function FeedbackPage() {
  return <RoutePlaceholder title="意见反馈" testID="screen-FeedbackPage" />;
}
