import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { PageScaffold } from '../shared/widgets/page_scaffold';
import { PillButton } from '../shared/widgets/buttons';
import { QbText } from '../shared/widgets/qb_text';

import { authProvider } from '../features/auth';

// A page of the test build only: the logout, until the settings page holds it.

export function SessionTestPage() {
  const [done, setDone] = useState(false);
  return (
    <PageScaffold title="会话" testID="screen-SessionTestPage">
      <PillButton
        label="退出登录"
        testID="session-logout"
        onPressed={() => void authProvider.notifier.logout().then(() => setDone(true))}
      />
      {done ? (
        <QbText testID="session-logged-out" style={styles.done}>
          已退出登录
        </QbText>
      ) : null}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ done: { marginTop: 12 } });
