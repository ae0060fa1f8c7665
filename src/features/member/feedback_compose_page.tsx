import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function FeedbackComposePage() {
  return <RoutePlaceholder title="提交反馈" testID="screen-FeedbackComposePage" />;
}
