import { View } from 'react-native';

import { PillButton } from '../shared/widgets/buttons';
import { PageScaffold } from '../shared/widgets/page_scaffold';
import { authProvider } from '../features/auth/auth_controller';

/** Test builds only: the logout the settings page will offer, for the browser tests. */
export function SessionTestPage() {
  return (
    <PageScaffold title="会话测试" testID="screen-SessionTestPage">
      <View>
        <PillButton
          label="退出登录"
          onPressed={() => void authProvider.notifier.logout()}
          testID="session-test-logout"
        />
      </View>
    </PageScaffold>
  );
}
