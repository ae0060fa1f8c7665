/*
 * Draws the profile form from a controller's state and hands taps and typing back to that
 * controller. The page component creates the controller through useController and picks one of
 * three bodies from the state: a skeleton, a failure notice with a retry, or the form. The form
 * holds no values of its own: a keystroke goes to the controller's edit, into its store, and
 * returns as the input's value on the next render. The save button sits in the scaffold's bottom
 * slot, outside the body, and is present only with the form.
 */
import Camera from 'lucide-react-native/icons/camera';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import { appNavigation } from '../../core/router/app_navigation';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, withOpacity } from '../../core/theme/tokens';
import { QbActionDock } from '../../shared/widgets/action_dock';
import { AppCard, SkeletonBox } from '../../shared/widgets/common';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { showQbImageSourcePicker } from '../../shared/widgets/qb_source_picker';
import { showQbOptionPicker } from '../../shared/widgets/qb_sheet';
import { EmptyState } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';

import { LetterAvatar } from './letter_avatar';
import { profileAvatar } from './profile_avatar';
import {
  ProfileSettingsPageState,
  type ProfileSettingsState,
  type ProfileTextField,
} from './profile_settings_controller';
import {
  enrollmentYearText,
  goalRowText,
  NICKNAME_MAX_LENGTH,
  REAL_NAME_MAX_LENGTH,
} from './profile_settings_view';

/**
 * Shared by the avatar, its upload scrim and the skeleton's circle, so the three cover the same
 * area. Half of it, 40, is the radius that makes each a circle.
 */
const AVATAR_SIZE = 80;
const BADGE_SIZE = 24;
const LABEL_WIDTH = 80;

/** "/wode/profile": the avatar, the names and the college background, saved together. */
export function ProfileSettingsPage() {
  useAppTheme();
  // No account or clock is passed, so the controller uses the session's account and the system
  // clock. The keys imageSource and options must match ProfileSheets, because the controller opens
  // a sheet by that name.
  const [c, s] = useController(
    () =>
      new ProfileSettingsPageState({
        nav: appNavigation,
        ui: screenUi({ imageSource: showQbImageSourcePicker, options: showQbOptionPicker }),
      }),
  );
  // Until a load succeeds the fields may still be the blank initial ones, so there is no save
  // button to send them.
  const showForm = !s.loading && s.loadError === null;
  let body: ReactNode;
  // Loading is tested first. A retry calls load, which sets loading and clears loadError in one
  // step, so the skeleton replaces the failure notice at once.
  if (s.loading) body = <ProfileSkeleton />;
  else if (s.loadError !== null)
    body = (
      <EmptyState
        glyph="资"
        title="资料加载失败"
        message={s.loadError}
        actionText="重试"
        onAction={() => void c.load()}
      />
    );
  else body = <ProfileForm c={c} s={s} />;
  // The button is disabled by the same two flags that make save return early; the controller's own
  // check still decides if a press slips in before the next render.
  return (
    <PageScaffold
      title="个人资料"
      leave={c.leave}
      testID="screen-ProfileSettingsPage"
      bottom={
        showForm ? (
          <QbActionDock
            label={s.saving ? '保存中…' : '保存'}
            disabled={s.saving || s.uploading}
            onPressed={() => void c.save()}
            testID="profile-save"
          />
        ) : undefined
      }
    >
      {body}
    </PageScaffold>
  );
}

/**
 * Uses the same centring, avatar size and gap as the form, so the avatar stays in place when the
 * form replaces it.
 */
function ProfileSkeleton() {
  return (
    <View testID="profile-skeleton">
      <View style={styles.center}>
        <SkeletonBox width={AVATAR_SIZE} height={AVATAR_SIZE} radius={AVATAR_SIZE / 2} />
      </View>
      <View style={styles.gap} />
      <SkeletonBox height={208} radius={16} />
      <View style={styles.gap} />
      <SkeletonBox height={58} radius={16} />
    </View>
  );
}

function ProfileForm({
  c,
  s,
}: {
  readonly c: ProfileSettingsPageState;
  readonly s: ProfileSettingsState;
}) {
  // The field name serves as state key, edit argument and test ID: 'major' reads s.major, calls
  // c.edit('major', text) and is found as "profile-major". It is called as a function on purpose:
  // a component declared here would be a new type on each render, and the input would be remounted
  // and lose focus. Without maxLength, as for the college and the major, typing is not limited.
  const input = (field: ProfileTextField, maxLength?: number) => (
    <TextInput
      value={s[field]}
      onChangeText={(text) => c.edit(field, text)}
      maxLength={maxLength}
      placeholder="未填写"
      placeholderTextColor={C.text3}
      numberOfLines={1}
      autoCorrect={false}
      style={[styles.input, { color: C.text1 }]}
      testID={`profile-${field}`}
    />
  );
  // The avatar stays pressable during an upload; changeAvatar returns at once while uploading is
  // set. After an upload s.avatarUrl already points to the new picture, although the profile gets
  // it only with the next save.
  return (
    <View>
      <View style={styles.center}>
        <Pressable
          onPress={() => void c.changeAvatar()}
          accessibilityRole="button"
          accessibilityLabel={s.uploading ? '头像上传中' : '更换头像'}
          testID="profile-avatar-change"
        >
          {profileAvatar(s.avatarUrl, <LetterAvatar size={AVATAR_SIZE} />, { size: AVATAR_SIZE })}
          <View
            style={[styles.badge, { backgroundColor: C.accent, borderColor: C.surface0 }]}
            pointerEvents="none"
          >
            <Camera size={13} color={C.onAccent} />
          </View>
          {s.uploading ? (
            <View
              style={[styles.scrim, { backgroundColor: withOpacity(C.scrim, 0.45) }]}
              testID="profile-avatar-uploading"
            >
              <ActivityIndicator size={20} color="#FFFFFF" />
            </View>
          ) : null}
        </Pressable>
      </View>
      <View style={styles.gap} />
      <AppCard padding={0}>
        <FormRow label="昵称">{input('nickname', NICKNAME_MAX_LENGTH)}</FormRow>
        <FormRow label="真实姓名">{input('realName', REAL_NAME_MAX_LENGTH)}</FormRow>
        <FormRow label="专科院校">{input('college')}</FormRow>
        <FormRow label="专科专业">{input('major')}</FormRow>
        <PickerRow
          label="入学年份"
          value={enrollmentYearText(s.enrollmentYear)}
          onTap={() => void c.pickEnrollmentYear()}
          testID="profile-year"
        />
        <PickerRow
          label="报考目标"
          value={goalRowText(s)}
          small
          last
          onTap={() => void c.openExamTarget()}
          testID="profile-goal"
        />
      </AppCard>
    </View>
  );
}

function FormRow({
  label,
  last = false,
  children,
}: {
  readonly label: string;
  readonly last?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <View style={[styles.row, { borderBottomColor: last ? 'transparent' : C.lineSoft }]}>
      <QbText style={[styles.label, { color: C.text2 }]}>{label}</QbText>
      {children}
    </View>
  );
}

/**
 * The whole row is one button, read out as label and value together, such as "入学年份，未设置". The value
 * text gets its own test ID by adding "-value", as in "profile-year-value". For the last row the
 * bottom line turns transparent instead of being removed, which keeps the row's height.
 */
function PickerRow({
  label,
  value,
  onTap,
  small = false,
  last = false,
  testID,
}: {
  readonly label: string;
  readonly value: string;
  readonly onTap: () => void;
  readonly small?: boolean;
  readonly last?: boolean;
  readonly testID: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={`${label}，${value}`}
      style={[styles.row, { borderBottomColor: last ? 'transparent' : C.lineSoft }]}
      testID={testID}
    >
      <QbText style={[styles.label, { color: C.text2 }]}>{label}</QbText>
      <QbText
        numberOfLines={1}
        style={[
          styles.value,
          small ? { fontSize: 13.125, color: C.text2 } : { fontSize: 15, color: C.text1 },
        ]}
        testID={`${testID}-value`}
      >
        {value}
      </QbText>
      <QbText style={[styles.arrow, { color: C.text3 }]}>›</QbText>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so it holds sizes only. Colours from C change with the theme
 * and are therefore set inline during render.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  gap: { height: 24 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    minHeight: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
  },
  label: { width: LABEL_WIDTH, fontSize: 15 },
  input: { flex: 1, textAlign: 'right', fontSize: 15, paddingVertical: 14, borderWidth: 0 },
  value: { flex: 1, textAlign: 'right' },
  arrow: { marginLeft: 6, fontSize: 18 },
});
