import { StyleSheet, View } from 'react-native';

import { INITIAL_LOCATION } from '../../core/router/app_router';
import { qbGo } from '../../core/router/app_navigation';
import { useAppTheme } from '../../core/theme/theme_provider';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { EmptyState } from '../../shared/widgets/qb_state';

/** An address the app has no page for: says so, and offers the way to 首页. */
export function NotFoundPage() {
  useAppTheme();
  return (
    <View style={styles.fill} testID="screen-NotFoundPage">
      <PageScaffold title="页面不存在" scroll={false} glow>
        <View style={styles.centre}>
          <EmptyState
            glyph="?"
            title="没有找到这个页面"
            message="地址可能有误，或页面已经下线"
            actionText="回到首页"
            onAction={() => qbGo(INITIAL_LOCATION)}
          />
        </View>
      </PageScaffold>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
});
