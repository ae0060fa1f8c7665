import Gift from 'lucide-react-native/icons/gift';
import Headset from 'lucide-react-native/icons/headset';
import Info from 'lucide-react-native/icons/info';
import MessageSquareWarning from 'lucide-react-native/icons/message-square-warning';
import Phone from 'lucide-react-native/icons/phone';
import Route from 'lucide-react-native/icons/route';
import Settings from 'lucide-react-native/icons/settings';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Analytics } from '../../core/analytics/analytics';
import { ModuleClick } from '../../core/analytics/module_click';
import { usePageNavigator, type PageNavigator } from '../../core/router/page_navigator';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import { AppCard, QbGradientIcon, SectionTitle } from '../../shared/widgets/common';
import type { QbLineIcon } from '../../shared/widgets/qb_icons';
import { PageScaffold, useBottomPadding } from '../../shared/widgets/page_scaffold';
import { QbScrollView } from '../../shared/widgets/qb_scroll_view';
import { QbText } from '../../shared/widgets/qb_text';
import { GroupedRow } from '../../shared/widgets/rows';
import { screenUi } from '../../shared/widgets/screen_ui';
import { useShownRef } from '../../shared/widgets/use_shown_ref';

import { useAuthState } from '../auth';
import { confirmLogout, showPlannerSheet, showServicePhoneSheet } from './account_sheets';
import { profileAvatar } from './profile_avatar';
import { avatarSeal, displayName } from './wode_identity';

/** The 我的 tab's index among the tabs: a re-tap of the tab scrolls this page to the top. */
const TAB_INDEX = 3;
const AVATAR_SIZE = 64;

interface WodeRow {
  readonly title: string;
  readonly icon: QbLineIcon;
  readonly onTap: () => void;
}

/** The root of the 我的 tab: who is logged in, the services, more, and the logout. */
export function WodePage() {
  useAppTheme();
  const profile = useAuthState((state) => state.profile);
  const nav = usePageNavigator();
  const shown = useShownRef();
  const name = displayName(profile);
  const bottom = useBottomPadding(40);

  const { services, more } = useMemo(() => wodeRows(nav, shown), [nav, shown]);
  const openProfile = () => nav.push('/wode/profile');
  const seal = (
    <View
      style={[styles.seal, { backgroundColor: C.accentSoft, borderColor: C.accentHairline }]}
      testID="wode-avatar-seal"
    >
      <QbText style={[styles.sealText, { color: C.accent }]}>{avatarSeal(name)}</QbText>
    </View>
  );

  return (
    <PageScaffold scroll={false} glow padding={NO_PADDING} testID="screen-WodePage">
      <QbScrollView
        tabRootIndex={TAB_INDEX}
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
        testID="wode-scroll"
      >
        <View style={styles.header}>
          <Pressable accessibilityLabel="个人资料" onPress={openProfile} testID="wode-avatar">
            {profileAvatar(profile?.avatar ?? null, seal, { size: AVATAR_SIZE })}
          </Pressable>
          <Pressable style={styles.nameTap} onPress={openProfile} testID="wode-name-tap">
            <QbText numberOfLines={1} ellipsizeMode="tail" style={Txt.pageTitle} testID="wode-name">
              {name}
            </QbText>
          </Pressable>
        </View>
        <SectionTitle text="服务" variant="kicker" />
        <RowsCard rows={services} />
        <View style={styles.groupGap} />
        <SectionTitle text="更多" variant="kicker" />
        <RowsCard rows={more} />
        <View style={styles.groupGap} />
        <AppCard padding={0}>
          <GroupedRow
            title="退出登录"
            danger
            chevron={false}
            last
            padding={16}
            onTap={() => void confirmLogout(screenUi())}
            testID="wode-logout"
          />
        </AppCard>
      </QbScrollView>
    </PageScaffold>
  );
}

function wodeRows(
  nav: PageNavigator,
  shown: { readonly current: boolean },
): { services: readonly WodeRow[]; more: readonly WodeRow[] } {
  return {
    services: [
      { title: '邀请有礼', icon: Gift, onTap: () => nav.push('/wode/invite') },
      {
        title: '备考规划师',
        icon: Route,
        onTap: () => {
          Analytics.instance.click(ModuleClick.profilePlanner);
          void showPlannerSheet(nav, shown);
        },
      },
      { title: '在线客服', icon: Headset, onTap: () => nav.push('/wode/support') },
      { title: '电话客服', icon: Phone, onTap: () => void showServicePhoneSheet(shown) },
    ],
    more: [
      { title: '设置', icon: Settings, onTap: () => nav.push('/wode/settings') },
      { title: '问题反馈', icon: MessageSquareWarning, onTap: () => nav.push('/wode/feedback') },
      { title: '关于青栎学伴', icon: Info, onTap: () => nav.push('/about') },
    ],
  };
}

function RowsCard({ rows }: { readonly rows: readonly WodeRow[] }) {
  return (
    <AppCard padding={0}>
      {rows.map((row, i) => (
        <GroupedRow
          key={row.title}
          title={row.title}
          leading={<QbGradientIcon icon={row.icon} size={20} />}
          padding={12}
          last={i === rows.length - 1}
          onTap={row.onTap}
          testID={`wode-row-${row.title}`}
        />
      ))}
    </AppCard>
  );
}

const NO_PADDING = {};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingLeft: 24, paddingTop: 16, paddingRight: 24 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  nameTap: { flex: 1, marginLeft: 16 },
  seal: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sealText: { fontSize: 18.75, fontWeight: '500' },
  groupGap: { height: 16 },
});
