import { ClassJoinScanPage } from '../../../src/features/space/pages/class_join_scan_page';

export default function Route() {
  return <ClassJoinScanPage />;
}
