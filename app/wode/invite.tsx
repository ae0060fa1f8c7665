import { InvitePage } from '../../src/features/member/invite_page';

export default function Route() {
  return <InvitePage />;
}
