import { useLocalSearchParams } from 'expo-router';

import { spaceRedirect } from '../../../src/core/router/app_router';
import { spaceParams } from '../../../src/core/router/route_params';
import { useTabRootRedirect } from '../../../src/features/shell/route_redirects';
import { laterScreen } from '../../../src/later_screen';

const SpacePage = laterScreen('SpacePage', { tabRoot: true });

export default function Route() {
  const query = useLocalSearchParams();
  useTabRootRedirect(spaceRedirect(query), '/space');
  return <SpacePage {...spaceParams(query)} />;
}
