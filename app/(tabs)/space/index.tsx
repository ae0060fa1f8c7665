import { useLocalSearchParams } from 'expo-router';

import { spaceRedirect } from '../../../src/core/router/app_router';
import { spaceParams } from '../../../src/core/router/route_params';
import { useTabRootRedirect } from '../../../src/features/shell/route_redirects';
import { SpacePage } from '../../../src/features/space/pages/space_page';

export default function Route() {
  const query = useLocalSearchParams();
  useTabRootRedirect(spaceRedirect(query), '/space');
  return <SpacePage {...spaceParams(query)} />;
}
