import { laterScreen } from '../../src/later_screen';

const InvitePage = laterScreen('InvitePage');

export default function Route() {
  return <InvitePage />;
}
