import type { SnapCaptureMode } from '../../core/router/route_params';
import { SnapMode } from '../../domain/snap/snap_session';
import { RoutePlaceholder } from '../../shared/widgets/route_placeholder';

/** The session's flow of a capture route: the member of the same name. */
function snapModeOfRoute(mode: SnapCaptureMode): SnapMode {
  return SnapMode[mode];
}

/** Placeholder until its feature lands: shows the title and what the route handed over. */
export function SnapCapturePage({ mode }: { mode: SnapCaptureMode }) {
  return (
    <RoutePlaceholder
      title="拍题"
      params={{ mode: snapModeOfRoute(mode) }}
      testID="screen-SnapCapturePage"
    />
  );
}
