import { SnapTextPage } from '../../src/features/snap/snap_text_page';

export default function Route() {
  return <SnapTextPage />;
}
