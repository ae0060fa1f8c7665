import { SupportContactPage } from '../src/features/member/support_contact_page';

export default function Route() {
  return <SupportContactPage />;
}
