import { View } from 'react-native';

import { C } from '../core/theme/tokens';
import { OnlineWorkspace } from '../features/space/pages/online_workspace';

/** The online archive over the real service, until the learning-space tab hosts it. */
export function OnlineWorkspaceTestPage() {
  return (
    <View style={{ flex: 1, backgroundColor: C.surface0 }} testID="online-workspace-test-page">
      <OnlineWorkspace />
    </View>
  );
}
