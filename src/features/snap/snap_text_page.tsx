import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function SnapTextPage() {
  return <RoutePlaceholder title="识别文本" testID="screen-SnapTextPage" />;
}
