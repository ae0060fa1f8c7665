import { SupportChatPage } from '../../src/features/member/support_chat_page';

export default function Route() {
  return <SupportChatPage />;
}
