import { useLocalSearchParams } from 'expo-router';

import { noticeParams } from '../../src/core/router/route_params';
import { ClassNoticeDetailPage } from '../../src/features/space/pages/class_notice_detail_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <ClassNoticeDetailPage {...noticeParams(query)} />;
}
