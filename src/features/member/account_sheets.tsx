import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { useRef, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { systemClock } from '../../core/base/clock';
import { operatorInfo } from '../../core/net/config';
import type { PageNavigator } from '../../core/router/page_navigator';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { maskPhone } from '../../domain/account/wechat_auth';
import { fetchAccountSecurity } from '../../domain/account/settings_api';
import { fetchExamGoalStrict } from '../../domain/exam/exam_goals_api';
import { clipboard } from '../../platform/clipboard';
import { PillButton } from '../../shared/widgets/buttons';
import { QbSheetFrame, showQbSheet } from '../../shared/widgets/qb_sheet';
import { useQbSheetRoute } from '../../shared/widgets/qb_sheet_host';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';
import { screenUi, type ScreenUi } from '../../shared/widgets/screen_ui';

import { authProvider, useAuthState } from '../auth';
import {
  PasswordSheetController,
  PhoneSheetController,
  PlannerSheetController,
} from './account_sheet_controllers';
import {
  AccountSheetTexts,
  plannerJoinText,
  plannerLead,
  sendCodeLabel,
} from './account_sheet_rules';

// The account's bottom sheets and the logout confirmation, opened by the mine tab, the settings
// page and the support chat.

const EXAM_TARGET_LOCATION = '/wode/exam-target';

/** Sets or changes the login password; completes when the sheet has closed. */
export async function showPasswordSheet(): Promise<void> {
  await showQbSheet<void>(<PasswordSheet />);
}

/** Changes the bound phone with an SMS code; completes when the sheet has closed. */
export async function showChangePhoneSheet(): Promise<void> {
  await showQbSheet<void>(<ChangePhoneSheet />);
}

/** The customer-service phone; "已复制" is shown only while the page that opened it is. */
export async function showServicePhoneSheet(opener: RefObject<boolean>): Promise<void> {
  await showQbSheet<void>(<ServicePhoneSheet opener={opener} />);
}

/**
 * The study planner; when the student has no province yet, the sheet closes with true and the
 * exam-target page is opened (once, and only while the opener is still shown).
 */
export async function showPlannerSheet(
  nav: Pick<PageNavigator, 'pushAndWait'>,
  opener: RefObject<boolean>,
): Promise<void> {
  const answer = await showQbSheet<boolean>(<PlannerSheet />);
  if (answer === true && opener.current) await nav.pushAndWait(EXAM_TARGET_LOCATION);
}

/** Asks before logging out; only a confirmation ends the session. */
export async function confirmLogout(
  ui: Pick<ScreenUi, 'confirm'>,
  logout: () => Promise<void> = () => authProvider.notifier.logout(),
): Promise<void> {
  const confirmed = await ui.confirm('确认退出', '退出后需要重新验证手机号。', {
    confirmText: '退出登录',
    danger: true,
  });
  if (confirmed) await logout();
}

// ---------------------------------------------------------------------------------------------

function PasswordSheet() {
  useAppTheme();
  const route = useQbSheetRoute<void>();
  const nextRef = useRef<TextInput>(null);
  const repeatRef = useRef<TextInput>(null);
  const [c, s] = useController(
    () =>
      new PasswordSheetController({
        loadSecurity: fetchAccountSecurity,
        changePassword: (password, options) =>
          authProvider.notifier.changePassword(password, options),
        ui: screenUi(),
        close: () => route?.pop(),
      }),
  );
  const hasPassword = s.security?.hasPassword === true;
  let body;
  if (s.loading) {
    body = <ActivityIndicator size={22} color={C.accent} style={styles.spinner} />;
  } else if (s.error !== null) {
    body = <RetryBody text={s.error} onRetry={() => void c.load()} testID="password-sheet-error" />;
  } else {
    const secret = { hidden: s.hidden, onToggle: () => c.toggleHidden() };
    body = (
      <View style={styles.column}>
        <QbText style={[styles.intro, { color: C.text2 }]}>
          {hasPassword
            ? '输入当前密码，并设置一个新的登录密码。'
            : '设置登录密码后，可在登录页直接用手机号 + 密码登录。'}
        </QbText>
        {hasPassword ? (
          <SecretInput
            {...secret}
            label="当前密码"
            value={s.current}
            onChangeText={(text) => c.edit('current', text)}
            returnKeyType="next"
            onSubmitEditing={() => nextRef.current?.focus()}
            testID="password-current"
          />
        ) : null}
        <SecretInput
          {...secret}
          inputRef={nextRef}
          label={hasPassword ? '新密码' : '登录密码'}
          value={s.next}
          onChangeText={(text) => c.edit('next', text)}
          returnKeyType="next"
          onSubmitEditing={() => repeatRef.current?.focus()}
          testID="password-new"
        />
        <SecretInput
          {...secret}
          inputRef={repeatRef}
          label="再次输入密码"
          value={s.repeat}
          onChangeText={(text) => c.edit('repeat', text)}
          returnKeyType="done"
          onSubmitEditing={() => void c.submit()}
          testID="password-repeat"
        />
        <View style={styles.gap} />
        <PillButton
          label={s.submitting ? '提交中…' : '确认'}
          disabled={s.submitting}
          onPressed={() => void c.submit()}
          testID="password-submit"
        />
      </View>
    );
  }
  return (
    <QbSheetFrame title={c.title} avoidKeyboard padding={styles.sheetPadding}>
      {body}
    </QbSheetFrame>
  );
}

function ChangePhoneSheet() {
  useAppTheme();
  const route = useQbSheetRoute<void>();
  const codeRef = useRef<TextInput>(null);
  const bound = useAuthState((state) => state.profile?.phone ?? null);
  const [c, s] = useController(
    () =>
      new PhoneSheetController({
        sendCode: (phone) => authProvider.notifier.sendCode(phone),
        changePhone: (code, phone) => authProvider.notifier.changePhone(code, phone),
        boundPhone: () => authProvider.getState().profile?.phone ?? null,
        clock: systemClock,
        ui: screenUi(),
        close: () => route?.pop(),
      }),
  );
  const counting = s.countdown > 0;
  return (
    <QbSheetFrame title="更换手机号" avoidKeyboard padding={styles.sheetPadding}>
      <View style={styles.column}>
        <QbText style={[styles.intro, { color: C.text2 }]} testID="phone-sheet-bound">
          {`当前手机号 ${maskPhone(bound) ?? '未绑定'}`}
        </QbText>
        <FieldShell>
          <SheetInput
            placeholder="新手机号"
            value={s.phone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="next"
            onChangeText={(typed) => c.editPhone(typed)}
            onSubmitEditing={() => codeRef.current?.focus()}
            testID="phone-new"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={sendCodeLabel(s.countdown, s.sending)}
            onPress={() => void c.sendCode()}
            style={styles.trailing}
            testID="phone-send-code"
          >
            <QbText
              style={[
                styles.action,
                counting ? { color: C.text3, fontVariant: ['tabular-nums'] } : { color: C.accent },
              ]}
            >
              {sendCodeLabel(s.countdown, s.sending)}
            </QbText>
          </Pressable>
        </FieldShell>
        <FieldShell>
          <SheetInput
            inputRef={codeRef}
            placeholder="验证码"
            value={s.code}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="done"
            onChangeText={(text) => c.editCode(text)}
            onSubmitEditing={() => void c.submit()}
            testID="phone-code"
          />
        </FieldShell>
        <View style={styles.gap} />
        <PillButton
          label={s.submitting ? '提交中…' : '确认更换'}
          height={44}
          disabled={s.submitting}
          onPressed={() => void c.submit()}
          testID="phone-submit"
        />
      </View>
    </QbSheetFrame>
  );
}

function ServicePhoneSheet({ opener }: { readonly opener: RefObject<boolean> }) {
  useAppTheme();
  const number = operatorInfo.servicePhone;
  const copy = async () => {
    await clipboard.setText(number);
    if (opener.current) showToast(AccountSheetTexts.copied);
  };
  return (
    <QbSheetFrame title="电话客服" padding={styles.sheetPadding}>
      <View style={styles.column}>
        <QbText
          selectable
          style={[styles.serviceNumber, { color: C.text1 }]}
          testID="service-phone"
        >
          {number}
        </QbText>
        <QbText style={[styles.hint, { color: C.text3 }]}>点击复制后可拨打。</QbText>
        <View style={styles.gap} />
        <PillButton
          label="复制号码"
          height={44}
          onPressed={() => void copy()}
          testID="service-phone-copy"
        />
      </View>
    </QbSheetFrame>
  );
}

function PlannerSheet() {
  useAppTheme();
  const route = useQbSheetRoute<boolean>();
  const [c, s] = useController(
    () =>
      new PlannerSheetController({
        loadGoal: fetchExamGoalStrict,
        copy: (text) => clipboard.setText(text),
        ui: screenUi(),
        close: (answer) => route?.pop(answer),
      }),
  );
  let body;
  if (s.loading) {
    body = <View style={{ height: 48 }} />;
  } else if (s.error !== null) {
    body = <RetryBody text={s.error} onRetry={() => void c.load()} testID="planner-sheet-error" />;
  } else {
    const known = s.province !== '';
    body = (
      <View style={styles.column}>
        <QbText style={[styles.lead, { color: C.text1 }]}>{plannerLead(s.province)}</QbText>
        <QbText style={[styles.hint, { color: C.text3 }]}>
          复制下面这句话，打开微信发给备考规划师，对方会拉你进对应省份的群。
        </QbText>
        <View style={[styles.joinBox, { backgroundColor: C.sunken }]}>
          <QbText selectable style={{ color: C.text1, fontSize: 14 }} testID="planner-join-text">
            {plannerJoinText(s.province)}
          </QbText>
        </View>
        <PillButton
          label={known ? '复制加群信息' : '去设置省份'}
          height={44}
          onPressed={() => void c.act()}
          testID="planner-action"
        />
      </View>
    );
  }
  return (
    <QbSheetFrame title="备考规划师" padding={styles.sheetPadding}>
      {body}
    </QbSheetFrame>
  );
}

// ---------------------------------------------------------------------------------------------

function RetryBody({
  text,
  onRetry,
  testID,
}: {
  readonly text: string;
  readonly onRetry: () => void;
  readonly testID: string;
}) {
  return (
    <View style={styles.retry} testID={testID}>
      <QbText style={[styles.intro, { color: C.text2, textAlign: 'center' }]}>{text}</QbText>
      <PillButton label="重试" secondary compact onPressed={onRetry} />
    </View>
  );
}

function FieldShell({ children }: { readonly children: React.ReactNode }) {
  return <View style={[styles.field, { backgroundColor: C.sunken }]}>{children}</View>;
}

function SheetInput({
  inputRef,
  ...props
}: TextInputProps & { readonly inputRef?: RefObject<TextInput | null> }) {
  return (
    <TextInput
      ref={inputRef}
      {...props}
      placeholderTextColor={C.text3}
      maxFontSizeMultiplier={1.1}
      style={[styles.input, { color: C.text1 }]}
    />
  );
}

/** A password field; the eye at its end shows or hides the three fields together. */
function SecretInput({
  label,
  hidden,
  onToggle,
  ...props
}: TextInputProps & {
  readonly label: string;
  readonly hidden: boolean;
  readonly onToggle: () => void;
  readonly inputRef?: RefObject<TextInput | null>;
}) {
  const Icon = hidden ? EyeOff : Eye;
  return (
    <FieldShell>
      <SheetInput
        {...props}
        placeholder={label}
        accessibilityLabel={label}
        secureTextEntry={hidden}
        // A password keyboard that shows what is typed only once the student chose to see it.
        keyboardType={hidden ? 'default' : 'visible-password'}
        autoComplete="password"
        textContentType="password"
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
        onPress={onToggle}
        style={styles.trailing}
        testID={props.testID === undefined ? undefined : `${props.testID}-eye`}
      >
        <Icon size={18} color={C.text3} />
      </Pressable>
    </FieldShell>
  );
}

const styles = StyleSheet.create({
  sheetPadding: { paddingHorizontal: 24 },
  column: { gap: 12 },
  spinner: { marginVertical: 32 },
  retry: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  intro: { fontSize: 14, lineHeight: 21 },
  lead: { fontSize: 15, fontWeight: '500', lineHeight: 22 },
  hint: { fontSize: 13, lineHeight: 19 },
  gap: { height: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    minHeight: 48,
    paddingLeft: 14,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 12 },
  trailing: { paddingHorizontal: 14, paddingVertical: 12 },
  action: { fontSize: 14, fontWeight: '500' },
  serviceNumber: { fontSize: 22.5, fontWeight: '600', letterSpacing: 0.5 },
  joinBox: { borderRadius: 12, padding: 14 },
});
