import { useLocalSearchParams } from 'expo-router';

import { imChatParams } from '../../../src/core/router/route_params';
import { laterScreen } from '../../../src/later_screen';

const ImChatPage = laterScreen('ImChatPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <ImChatPage {...imChatParams(query)} />;
}
