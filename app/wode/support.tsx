import { laterScreen } from '../../src/later_screen';

const SupportChatPage = laterScreen('SupportChatPage');

export default function Route() {
  return <SupportChatPage />;
}
