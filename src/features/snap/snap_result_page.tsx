import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function SnapResultPage() {
  return <RoutePlaceholder title="识别结果" testID="screen-SnapResultPage" />;
}
