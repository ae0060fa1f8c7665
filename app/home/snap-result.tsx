import { SnapResultPage } from '../../src/features/snap/snap_result_page';

export default function Route() {
  return <SnapResultPage />;
}
