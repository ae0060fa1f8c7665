import type { SnapMode } from '../../core/router/route_params';
import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

export type { SnapMode } from '../../core/router/route_params';

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function SnapCapturePage({ mode }: { mode: SnapMode }) {
  return <RoutePlaceholder title="拍题" params={{ mode }} testID="screen-SnapCapturePage" />;
}
