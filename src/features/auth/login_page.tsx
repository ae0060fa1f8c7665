import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { Hairline } from '../../shared/widgets/common';
import { useKeyboardInset } from '../../shared/widgets/keyboard_inset';
import { Pressable } from '../../shared/widgets/pressable';
import { Lock, QbIcon } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';
import { BrandMark } from '../../shared/widgets/small_views';

import { authProvider } from './auth_controller';
import { CODE_LENGTH, LoginTexts, codeButtonLabel } from './login_form';
import { LoginPageController } from './login_page_controller';

const BRAND_FROM = '#3E6BF0';
const BRAND_MID = '#5C62EF';
const BRAND_TO = '#7A58EE';
// The header's inner stops: the brand colours mixed 34 % and 72 % of the way.
const FIELD_STOP_34 = '#5565EF';
const FIELD_STOP_72 = '#6F5CEE';
const WECHAT_MARK = require('../../../assets/pay/wechat.svg') as number;
const INTRO_MS = 600;
const CONTENT_EASE = Easing.bezier(0.16, 1.0, 0.3, 1.0);
const MEDALLION_EASE = Easing.bezier(0.34, 1.56, 0.64, 1.0);

/**
 * The login screen: SMS code or password, WeChat, and the phone binding WeChat may ask for. Its
 * state and flows are `LoginPageController`'s; the page draws them and keeps the entrance.
 */
export function LoginPage() {
  useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboardOpen = useKeyboardInset() > 0;
  const phoneRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const [controller, state] = useController(
    () =>
      new LoginPageController({
        auth: authProvider.notifier,
        ui: screenUi(),
        fields: {
          focus: (field) => {
            const refs = { phone: phoneRef, code: codeRef, password: passwordRef };
            refs[field].current?.focus();
          },
          blurAll: () => {
            phoneRef.current?.blur();
            codeRef.current?.blur();
            passwordRef.current?.blur();
          },
        },
        openLegal: (location) => router.push(location),
      }),
  );
  const {
    phone,
    code,
    password,
    focused,
    obscurePassword,
    sendingCode,
    busy,
    wechatAvailable,
    agreed,
    agreementAttention,
    phoneError,
    fieldError,
    formError,
    agreementError,
    cooldown,
  } = state;
  const { bindMode, passwordMode } = controller;
  const login = () => {
    if (!controller.state.busy) void controller.login();
  };

  // The entrance: content fades and rises, the medallion grows with an overshoot.
  const [intro] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let cancelled = false;
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => false)
      .then((reduce) => {
        if (cancelled) return;
        if (reduce) intro.setValue(1);
        else
          Animated.timing(intro, {
            toValue: 1,
            duration: INTRO_MS,
            easing: Easing.linear,
            useNativeDriver: false,
          }).start();
      });
    return () => {
      cancelled = true;
      intro.stopAnimation();
    };
  }, [intro]);
  const contentFade = intro.interpolate({
    inputRange: [0, 0.05, 0.72, 1],
    outputRange: [0, 0, 1, 1],
    easing: CONTENT_EASE,
    extrapolate: 'clamp',
  });
  const contentSlide = intro.interpolate({
    inputRange: [0, 0.05, 0.8, 1],
    outputRange: [10, 10, 0, 0],
    easing: CONTENT_EASE,
    extrapolate: 'clamp',
  });
  const medallionScale = intro.interpolate({
    inputRange: [0, 0.55, 1],
    outputRange: [0.92, 1, 1],
    easing: MEDALLION_EASE,
  });

  const bandHeight = insets.top + (keyboardOpen ? 64 : 196);
  const enabledLook = agreed || busy;
  const mainLabel = busy ? (bindMode ? '绑定中…' : '登录中…') : bindMode ? '绑定并登录' : '登录';
  const codeLabel = codeButtonLabel(sendingCode, cooldown);
  const codeButtonEnabled = !sendingCode && cooldown < 1 && !busy;

  return (
    <View style={[styles.page, { backgroundColor: C.surface1 }]} testID="screen-LoginPage">
      <StatusBar style="light" />
      <BrandField height={bandHeight + 30} />
      <View style={[styles.sheet, { marginTop: bandHeight, backgroundColor: C.surface1 }]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          <Animated.View
            style={[
              styles.content,
              { opacity: contentFade, transform: [{ translateY: contentSlide }] },
            ]}
          >
            <QbText style={[styles.appName, { color: C.text3 }]}>青栎学伴</QbText>
            <QbText accessibilityRole="header" style={[styles.title, { color: C.text1 }]}>
              {bindMode ? '绑定手机号' : '欢迎回来'}
            </QbText>

            <FieldLabel text="手机号" focused={focused === 'phone'} />
            <InputShell focused={focused === 'phone'}>
              <QbText style={[styles.prefix, { color: C.text1 }]}>+86</QbText>
              <LoginInput
                inputRef={phoneRef}
                testID="login-phone"
                value={phone}
                placeholder="请输入手机号"
                keyboardType="phone-pad"
                returnKeyType="next"
                autoComplete={passwordMode ? 'username' : 'tel'}
                textContentType={passwordMode ? 'username' : 'telephoneNumber'}
                editable={!busy}
                onFocus={() => controller.setFocused('phone')}
                onBlur={() => controller.setFocused(null)}
                onChangeText={(typed) => controller.editPhone(typed)}
                onSubmitEditing={() => controller.phoneDone()}
              />
              {phone !== '' ? (
                <Pressable
                  accessibilityLabel="清空手机号"
                  disabled={busy}
                  testID="login-phone-clear"
                  onPress={() => controller.clearPhone()}
                  style={styles.trailingButton}
                >
                  <QbIcon codePoint={0xe1b2} size={16} color={C.text3} />
                </Pressable>
              ) : null}
            </InputShell>
            <ErrorText text={phoneError} testID="login-phone-error" />

            {passwordMode ? (
              <>
                <FieldLabel text="密码" focused={focused === 'password'} />
                <InputShell focused={focused === 'password'}>
                  <LoginInput
                    inputRef={passwordRef}
                    testID="login-password"
                    value={password}
                    placeholder="请输入密码"
                    secureTextEntry={obscurePassword}
                    keyboardType={obscurePassword ? 'default' : 'visible-password'}
                    autoComplete="password"
                    textContentType="password"
                    autoCorrect={false}
                    spellCheck={false}
                    autoCapitalize="none"
                    returnKeyType="done"
                    editable={!busy}
                    onFocus={() => controller.setFocused('password')}
                    onBlur={() => controller.setFocused(null)}
                    onChangeText={(text) => controller.editPassword(text)}
                    onSubmitEditing={() => void controller.login()}
                  />
                  <Pressable
                    accessibilityLabel={obscurePassword ? '显示密码' : '隐藏密码'}
                    testID="login-password-visibility"
                    onPress={() => controller.togglePasswordVisibility()}
                    style={styles.trailingButton}
                  >
                    <QbText style={[styles.inlineAction, { color: C.text3 }]}>
                      {obscurePassword ? '显示' : '隐藏'}
                    </QbText>
                  </Pressable>
                </InputShell>
              </>
            ) : (
              <>
                <FieldLabel text="验证码" focused={focused === 'code'} />
                <InputShell focused={focused === 'code'}>
                  <LoginInput
                    inputRef={codeRef}
                    testID="login-code"
                    value={code}
                    placeholder="6 位验证码"
                    keyboardType="number-pad"
                    maxLength={CODE_LENGTH}
                    autoComplete="one-time-code"
                    textContentType="oneTimeCode"
                    returnKeyType="done"
                    editable={!busy}
                    onFocus={() => controller.setFocused('code')}
                    onBlur={() => controller.setFocused(null)}
                    onChangeText={(text) => controller.editCode(text)}
                    onSubmitEditing={login}
                  />
                  <Pressable
                    accessibilityLabel={codeLabel}
                    disabled={!codeButtonEnabled}
                    testID="login-send-code"
                    onPress={() => void controller.sendCode()}
                    style={styles.trailingButton}
                  >
                    <QbText
                      style={[
                        styles.inlineAction,
                        { color: codeButtonEnabled ? C.accent : C.text3 },
                        cooldown > 0 ? styles.tabular : null,
                      ]}
                    >
                      {codeLabel}
                    </QbText>
                  </Pressable>
                </InputShell>
              </>
            )}
            <ErrorText text={fieldError} testID="login-field-error" />

            <View style={{ height: 12 }} />
            <MainButton
              label={mainLabel}
              busy={busy}
              enabledLook={enabledLook}
              accessibilityLabel={enabledLook ? mainLabel : `${mainLabel}，需先勾选协议`}
              onPress={login}
            />
            <ErrorText text={formError} testID="login-form-error" />

            {bindMode ? (
              <TextAction
                label="改用其他方式"
                disabled={busy}
                onPress={() => controller.leaveBindMode()}
                testID="login-leave-bind"
              />
            ) : (
              <TextAction
                label={passwordMode ? '使用验证码登录' : '使用密码登录'}
                disabled={busy}
                onPress={() => controller.toggleLoginMode()}
                testID="login-mode"
              />
            )}

            {!bindMode && wechatAvailable ? (
              <>
                <View style={styles.divider}>
                  <View style={styles.fill}>
                    <Hairline />
                  </View>
                  <QbText style={[styles.or, { color: C.text3 }]}>或</QbText>
                  <View style={styles.fill}>
                    <Hairline />
                  </View>
                </View>
                <WechatButton
                  enabledLook={agreed && !busy}
                  onPress={() => {
                    if (!controller.state.busy) void controller.loginWechat();
                  }}
                />
              </>
            ) : null}
          </Animated.View>
        </ScrollView>

        <View style={[styles.legal, { paddingBottom: 16 + (keyboardOpen ? 0 : insets.bottom) }]}>
          <View style={styles.agreementRow}>
            <Pressable
              accessibilityLabel="我已阅读并同意"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: agreed }}
              testID="login-agreement"
              onPress={() => controller.toggleAgreement()}
              style={styles.agreementTap}
            >
              <View
                style={[
                  styles.box,
                  {
                    backgroundColor: agreed ? C.accent : C.surface1,
                    borderColor: agreed ? C.accent : agreementAttention ? C.danger : C.line,
                    borderWidth: !agreed && agreementAttention ? 1.4 : 1,
                  },
                ]}
              >
                {agreed ? <QbIcon codePoint={0xe06c} size={13} color={C.onAccent} /> : null}
              </View>
              <QbText
                style={[styles.legalText, { color: agreementAttention ? C.danger : C.text3 }]}
              >
                我已阅读并同意
              </QbText>
            </Pressable>
            <LegalLink label="《用户协议》" onPress={() => controller.openLegal('terms')} />
            <QbText style={[styles.legalText, { color: C.text3 }]}>与</QbText>
            <LegalLink label="《隐私政策》" onPress={() => controller.openLegal('privacy')} />
          </View>
          {agreementError !== null || agreementAttention ? (
            <QbText
              testID="login-agreement-error"
              accessibilityLiveRegion="polite"
              style={[styles.agreementError, { color: C.danger }]}
            >
              {agreementError ?? LoginTexts.agreementRequired}
            </QbText>
          ) : null}
        </View>
      </View>

      {keyboardOpen ? null : (
        <Animated.View
          style={[
            styles.medallionSlot,
            {
              top: bandHeight - 46,
              opacity: contentFade,
              transform: [{ translateY: contentSlide }, { scale: medallionScale }],
            },
          ]}
        >
          <Medallion />
        </Animated.View>
      )}
    </View>
  );
}

/** The header's two soft white highlights. */
const GLOWS = [
  { id: 'glowA', cx: '18%', cy: '12%', r: '45%', opacity: 0.22 },
  { id: 'glowB', cx: '88%', cy: '30%', r: '40%', opacity: 0.14 },
] as const;

function BrandField({ height }: { readonly height: number }) {
  return (
    <View style={[styles.brandField, { height }]} pointerEvents="none">
      <LinearGradient
        colors={[BRAND_FROM, FIELD_STOP_34, FIELD_STOP_72, BRAND_TO]}
        locations={[0, 0.34, 0.7, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          {GLOWS.map((glow) => (
            <RadialGradient key={glow.id} id={glow.id} cx={glow.cx} cy={glow.cy} r={glow.r}>
              <Stop offset="0" stopColor="#FFFFFF" stopOpacity={glow.opacity} />
              <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
            </RadialGradient>
          ))}
        </Defs>
        {GLOWS.map((glow) => (
          <Circle key={glow.id} cx={glow.cx} cy={glow.cy} r={glow.r} fill={`url(#${glow.id})`} />
        ))}
      </Svg>
      <LinearGradient
        colors={['#00000000', '#0000001F']}
        start={{ x: 0, y: 0.4 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Ripples bottom={height - 30} />
    </View>
  );
}

const RINGS = [
  { r: 132, stroke: 1.2, opacity: 0.15 },
  { r: 196, stroke: 1, opacity: 0.09 },
] as const;

/** A soft disc and two rings centred on the middle of the header's lower edge. */
function Ripples({ bottom }: { readonly bottom: number }) {
  const size = 400;
  return (
    <Svg
      width={size}
      height={size}
      style={[styles.ripples, { top: bottom - size / 2, marginLeft: -size / 2 }]}
    >
      <Defs>
        <RadialGradient id="disc" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.14} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={150} fill="url(#disc)" />
      {RINGS.map((ring) => (
        <Circle
          key={ring.r}
          cx={size / 2}
          cy={size / 2}
          r={ring.r}
          fill="none"
          stroke="#FFFFFF"
          strokeOpacity={ring.opacity}
          strokeWidth={ring.stroke}
        />
      ))}
    </Svg>
  );
}

function Medallion() {
  return (
    <View
      style={styles.medallion}
      accessible
      accessibilityRole="image"
      accessibilityLabel="青栎学伴"
    >
      <BrandMark size={74} />
    </View>
  );
}

function FieldLabel({ text, focused }: { readonly text: string; readonly focused: boolean }) {
  return <QbText style={[styles.label, { color: focused ? C.accent : C.text2 }]}>{text}</QbText>;
}

function InputShell({
  focused,
  children,
}: {
  readonly focused: boolean;
  readonly children: ReactNode;
}) {
  return (
    <View
      style={[
        styles.shell,
        {
          backgroundColor: C.surface0,
          borderColor: focused ? C.accentBorder : 'transparent',
          boxShadow: focused ? `0px 4px 12px 0px ${BRAND_FROM}1A` : undefined,
        },
      ]}
    >
      {children}
    </View>
  );
}

function LoginInput({
  inputRef,
  ...props
}: TextInputProps & {
  readonly inputRef: React.RefObject<TextInput | null>;
  readonly keyboardType?: KeyboardTypeOptions;
}) {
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

function ErrorText({ text, testID }: { readonly text: string | null; readonly testID: string }) {
  if (text === null) return null;
  return (
    <QbText testID={testID} style={[styles.error, { color: C.danger }]}>
      {text}
    </QbText>
  );
}

function MainButton({
  label,
  busy,
  enabledLook,
  accessibilityLabel,
  onPress,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly enabledLook: boolean;
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityLabel={accessibilityLabel}
      testID="login-submit"
      onPress={onPress}
      style={[
        styles.mainButton,
        enabledLook
          ? null
          : { backgroundColor: C.accentSoft, borderColor: C.accentBorder, borderWidth: 1 },
      ]}
    >
      {enabledLook ? (
        <LinearGradient
          colors={[BRAND_FROM, BRAND_MID, BRAND_TO]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.mainButtonRow}>
        {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
        {!enabledLook ? <Lock size={16} color={C.accent} strokeWidth={2} /> : null}
        <QbText style={[styles.mainButtonText, { color: enabledLook ? '#FFFFFF' : C.accent }]}>
          {label}
        </QbText>
      </View>
    </Pressable>
  );
}

function TextAction({
  label,
  disabled,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={styles.textAction}
    >
      <QbText style={[styles.textActionLabel, { color: disabled ? C.text3 : C.accent }]}>
        {label}
      </QbText>
    </Pressable>
  );
}

function WechatButton({
  enabledLook,
  onPress,
}: {
  readonly enabledLook: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityLabel="微信登录"
      testID="login-wechat"
      onPress={onPress}
      style={[
        styles.wechatButton,
        {
          backgroundColor: C.surface0,
          borderColor: enabledLook ? 'transparent' : C.lineSoft,
        },
      ]}
    >
      <Image
        source={WECHAT_MARK}
        style={[styles.wechatMark, { opacity: enabledLook ? 1 : 0.45 }]}
        contentFit="contain"
      />
      <QbText style={[styles.wechatText, { color: enabledLook ? C.text1 : C.text3 }]}>
        微信登录
      </QbText>
    </Pressable>
  );
}

function LegalLink({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable accessibilityLabel={label} accessibilityRole="link" onPress={onPress}>
      <QbText style={[styles.legalText, styles.link, { color: C.accent }]}>{label}</QbText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  brandField: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
  ripples: { position: 'absolute', left: '50%' },
  sheet: {
    flex: 1,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingTop: 60, paddingBottom: 24 },
  content: { width: '100%', maxWidth: 420, paddingHorizontal: 24 },
  appName: { fontSize: 11.25, letterSpacing: 2.4, lineHeight: 16, textAlign: 'center' },
  title: {
    fontSize: 22.5,
    fontWeight: '600',
    lineHeight: 30,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 22,
  },
  label: { fontSize: 13.125, lineHeight: 18, marginBottom: 8, marginTop: 12, fontWeight: '500' },
  shell: {
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    transitionProperty: ['borderColor', 'boxShadow'],
    transitionDuration: '150ms',
  } as object,
  prefix: { fontSize: 15, marginRight: 10, fontWeight: '500' },
  input: {
    flex: 1,
    fontSize: 16.875,
    height: 54,
    paddingVertical: 0,
    outlineStyle: 'none',
  } as object,
  trailingButton: { paddingHorizontal: 6, paddingVertical: 8 },
  inlineAction: { fontSize: 13.125, fontWeight: '500' },
  tabular: { fontVariant: ['tabular-nums'] },
  error: { fontSize: 13.125, lineHeight: 18, marginTop: 6 },
  mainButton: {
    height: 56,
    borderRadius: 999,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButtonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  mainButtonText: { fontSize: 16.875, fontWeight: '600' },
  textAction: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8, marginTop: 6 },
  textActionLabel: { fontSize: 13.125, fontWeight: '500' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 12 },
  or: { fontSize: 11.25 },
  wechatButton: {
    height: 54,
    borderRadius: 999,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  wechatMark: { width: 22, height: 22, borderRadius: 6 },
  wechatText: { fontSize: 15, fontWeight: '500' },
  legal: { paddingTop: 8, paddingHorizontal: 24, alignItems: 'center' },
  agreementRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  agreementTap: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  box: {
    width: 18,
    height: 18,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    transitionProperty: ['backgroundColor', 'borderColor'],
    transitionDuration: '120ms',
  } as object,
  legalText: { fontSize: 13.125, lineHeight: 18 },
  link: { fontWeight: '500' },
  agreementError: { fontSize: 13.125, lineHeight: 18, marginTop: 4 },
  medallionSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  medallion: {
    width: 92,
    height: 92,
    borderRadius: 46,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 10px 24px 0px #926BFE40',
  },
});
