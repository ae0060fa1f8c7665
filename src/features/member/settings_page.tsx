/*
 * Draws the settings page and turns taps into calls on its controller, keeping no state of its
 * own. At each render, settingsView combines the controller's state with the session's profile,
 * and the rows show the resulting texts. A tap goes to the controller, whose store change brings
 * the next render. A row whose tap is not allowed gets no handler at all, so the view's values
 * decide both wording and tappability. Plain links, the theme's current segment and logout bypass
 * that view.
 */
import BellRing from 'lucide-react-native/icons/bell-ring';
import BookX from 'lucide-react-native/icons/book-x';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appNavigation } from '../../core/router/app_navigation';
import { routeTo } from '../../core/router/app_router';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import { legalPath } from '../../domain/legal/legal_info';
import { SegmentedPill } from '../../shared/widgets/buttons';
import { AppCard, SectionTitle } from '../../shared/widgets/common';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import type { QbLineIcon } from '../../shared/widgets/qb_icons';
import { QbChevron } from '../../shared/widgets/qb_chevron';
import { QbSwitch } from '../../shared/widgets/qb_switch';
import { QbText } from '../../shared/widgets/qb_text';
import { QbValueRow } from '../../shared/widgets/rows';
import { screenUi } from '../../shared/widgets/screen_ui';
import { VersionIndicator } from '../../shared/widgets/small_views';

import { useAuthState } from '../auth';
import { confirmLogout, showChangePhoneSheet, showPasswordSheet } from './account_sheets';
import { LetterAvatar } from './letter_avatar';
import { profileAvatar } from './profile_avatar';
import { SettingsPageState, type ReminderSwitch } from './settings_controller';
import { settingsView, THEME_LABELS, type ReminderEnd } from './settings_view';

/**
 * Used for both the letter fallback and the picture, so the card's layout is the same whichever of
 * them is drawn.
 */
const AVATAR_SIZE = 56;

/** "/wode/settings": the account, study reminders, appearance, links, logout and deletion. */
export function SettingsPage() {
  // The result is dropped; the call is kept for its effect on this component. The colours in C and
  // c.themeIndex() are read while rendering, and changeTheme writes nothing to the page's store,
  // so a theme change reaches the screen only with a redraw that the store does not cause.
  useAppTheme();
  // The profile comes from the session and not from the controller's store. A refreshed profile or
  // a new WeChat binding therefore reaches the rows through this selector, even when the five
  // loads bring nothing new.
  const profile = useAuthState((state) => state.profile);
  // No account is handed in, so the controller uses sessionSettingsAccount, and no clearImages, so
  // clearing the cache empties assetCache. The two functions given to screenUi are the sheets that
  // the controller opens by the names "password" and "phone"; the keys must match SettingsSheets.
  const [c, s] = useController(
    () =>
      new SettingsPageState({
        nav: appNavigation,
        ui: screenUi({ password: showPasswordSheet, phone: showChangePhoneSheet }),
      }),
  );
  // Derived anew at each render and never stored, so the texts cannot lag behind the state or the
  // profile.
  const v = settingsView(s, profile);
  // Takes the location first and returns the handler, so push(routeTo('/about')) in the markup
  // navigates on the tap and not during rendering. Links made this way load nothing on return; the
  // goal row uses openAndReload instead because the page it opens can change what is shown here.
  const push = (location: string) => () => appNavigation.push(location);
  return (
    <PageScaffold title="设置" testID="screen-SettingsPage">
      <AppCard
        padding={16}
        onTap={() => void c.openProfile()}
        accessibilityLabel="个人资料"
        testID="settings-identity"
      >
        <View style={styles.identity}>
          {profileAvatar(profile?.avatar ?? null, <LetterAvatar size={AVATAR_SIZE} />, {
            size: AVATAR_SIZE,
          })}
          <View style={styles.identityText}>
            <QbText numberOfLines={1} style={Txt.cardTitle} testID="settings-name">
              {v.name}
            </QbText>
            <QbText
              numberOfLines={1}
              style={[Txt.meta, styles.subtitle]}
              testID="settings-subtitle"
            >
              {v.subtitle}
            </QbText>
          </View>
          <QbChevron size={14} color={C.text3} />
        </View>
      </AppCard>

      <Section title="账号">
        <QbValueRow
          label="手机号"
          value={v.phone}
          onTap={v.phoneTappable ? () => void c.openPhone() : undefined}
          testID="settings-phone"
        />
        <QbValueRow
          label={v.passwordLabel}
          value={v.password}
          onTap={() => void c.openPassword()}
          testID="settings-password"
        />
        <QbValueRow
          label="微信"
          value={v.wechat}
          valueColor={v.wechatTap === 'bind' ? C.accent : undefined}
          onTap={v.wechatTap === null ? undefined : () => void c.tapWechat(v.wechatTap)}
          last
          testID="settings-wechat"
        />
      </Section>

      <Section title="学习">
        <QbValueRow
          label="报考目标"
          value={v.goal}
          onTap={() => void c.openAndReload(routeTo('/wode/exam-target'))}
          testID="settings-goal"
        />
        <SwitchRow label="每日学习提醒" icon={BellRing} which="daily" end={v.reminders} c={c} />
        <SwitchRow label="错题复习提醒" icon={BookX} which="review" end={v.reminders} c={c} last />
      </Section>

      <Section title="外观" padding={16}>
        <SegmentedPill
          labels={[...THEME_LABELS]}
          selected={c.themeIndex()}
          onChanged={(index) => void c.changeTheme(index)}
          height={36}
          testID="settings-theme"
        />
      </Section>

      <Section title="其他">
        <QbValueRow
          label="问题反馈"
          onTap={push(routeTo('/wode/feedback'))}
          testID="settings-feedback"
        />
        <QbValueRow
          label="联系客服"
          onTap={push(routeTo('/support-contact'))}
          testID="settings-support"
        />
        <QbValueRow label="用户协议" onTap={push(legalPath('terms'))} testID="settings-terms" />
        <QbValueRow label="隐私政策" onTap={push(legalPath('privacy'))} testID="settings-privacy" />
        <QbValueRow
          label="清除缓存"
          onTap={() => void c.clearCache()}
          testID="settings-clear-cache"
        />
        <QbValueRow
          label="关于青栎学伴"
          onTap={push(routeTo('/about'))}
          last
          testID="settings-about"
        />
      </Section>

      <View style={styles.gap} />
      <AppCard padding={0}>
        <View style={styles.rows}>
          <QbValueRow
            label="退出登录"
            danger
            chevron={false}
            onTap={() => void confirmLogout(screenUi())}
            testID="settings-logout"
          />
          <QbValueRow
            label="注销账号"
            danger
            chevron={false}
            value={v.deactivate ?? undefined}
            onTap={v.deactivate === null ? () => void c.deactivate() : undefined}
            last
            testID="settings-deactivate"
          />
        </View>
      </AppCard>

      <View style={styles.versionGap} />
      <View style={styles.version} testID="settings-version">
        <VersionIndicator />
      </View>
    </PageScaffold>
  );
}

/**
 * Puts the gap above its card, so sections can follow one another without separators, and the
 * first one also stands clear of the identity card.
 */
function Section({
  title,
  padding,
  children,
}: {
  readonly title: string;
  /**
   * Left out for lists of rows. When given, it is the card's own padding on all sides, as for the
   * theme control with 16.
   */
  readonly padding?: number;
  readonly children: ReactNode;
}) {
  // The 16 points at the sides come from one place only: without a padding the card gets 0 and the
  // inner view insets the rows, with one the card insets and the inner view has no style. Applying
  // both would indent the content twice.
  return (
    <>
      <View style={styles.gap} />
      <SectionTitle text={title} variant="kicker" />
      <AppCard padding={padding ?? 0}>
        <View style={padding === undefined ? styles.rows : undefined}>{children}</View>
      </AppCard>
    </>
  );
}

/**
 * One reminder row, whose right end is a spinner, a retry link or the switch.
 */
function SwitchRow({
  label,
  icon: Icon,
  which,
  end,
  c,
  last = false,
}: {
  readonly label: string;
  readonly icon: QbLineIcon;
  readonly which: ReminderSwitch;
  /**
   * Both rows receive the same value, since the two reminders are loaded and saved as one object:
   * they wait, fail and lock together.
   */
  readonly end: ReminderEnd;
  readonly c: SettingsPageState;
  readonly last?: boolean;
}) {
  // The switch is driven by the stored preference and not by the tap. After toggling "daily",
  // setRemind raises the saving flag, which disables both switches, and changes the preference
  // only once the save has succeeded; a failed save leaves the old value showing. The retry link
  // in either row loads both reminders again.
  let trailing;
  if (end.kind === 'spinner')
    trailing = (
      <ActivityIndicator size={18} color={C.accent} testID={`settings-${which}-loading`} />
    );
  else if (end.kind === 'retry')
    trailing = (
      <Pressable
        onPress={() => void c.reloadReminders()}
        accessibilityLabel="重试"
        testID={`settings-${which}-retry`}
      >
        <QbText style={[Txt.link, styles.retry]}>重试</QbText>
      </Pressable>
    );
  else
    trailing = (
      <QbSwitch
        value={end[which]}
        disabled={!end.enabled}
        onValueChange={(on) => void c.toggleRemind(which, on)}
        testID={`settings-${which}`}
      />
    );
  // The last row keeps its one-point border and only makes it transparent, so it is exactly as
  // high as the others.
  return (
    <View
      style={[styles.switchRow, { borderBottomColor: last ? 'transparent' : C.lineSoft }]}
      testID={`settings-${which}-row`}
    >
      <View style={styles.switchIcon}>
        <Icon size={17} color={C.text3} />
      </View>
      <QbText numberOfLines={1} style={[styles.switchLabel, { color: C.text1 }]}>
        {label}
      </QbText>
      {trailing}
    </View>
  );
}

/**
 * Built once, when the module loads, so no theme colour belongs here: one would stay as it was at
 * that moment. Colours are added in the markup at each render.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center' },
  identityText: { flex: 1, marginLeft: 14, marginRight: 8 },
  subtitle: { marginTop: 4 },
  gap: { height: 16 },
  rows: { paddingHorizontal: 16 },
  switchRow: {
    paddingVertical: 12,
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
  },
  switchIcon: { marginRight: 12 },
  switchLabel: { flex: 1, fontSize: 15, lineHeight: 21 },
  retry: { paddingHorizontal: 4, paddingVertical: 6 },
  versionGap: { height: 32 },
  version: { alignItems: 'center' },
});
