import { SnapCapturePage } from '../../src/features/snap/snap_capture_page';

export default function Route() {
  return <SnapCapturePage mode="record" />;
}
