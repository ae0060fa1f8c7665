import { useLocalSearchParams } from 'expo-router';

import { noticeParams } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const ClassNoticeDetailPage = laterScreen('ClassNoticeDetailPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <ClassNoticeDetailPage {...noticeParams(query)} />;
}
