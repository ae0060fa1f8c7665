import { useLocalSearchParams } from 'expo-router';

import { imChatParams } from '../../../src/core/router/route_params';
import { ImChatPage } from '../../../src/features/messages/im_chat_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <ImChatPage {...imChatParams(query)} />;
}
