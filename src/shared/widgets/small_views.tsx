import { Image } from 'expo-image';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { appVersion } from '../../platform/app_version';
import { Hairline } from './common';
import type { QbLineIcon } from './qb_icons';
import { QbText } from './qb_text';

export type SubsectionStyle = 'plain' | 'ruled';

/** A small heading inside a section; `ruled` draws a line after it across the row. */
export function SubsectionHeader({
  text,
  icon: Icon,
  variant = 'plain',
  bottomGap = 8,
}: {
  readonly text: string;
  readonly icon?: QbLineIcon;
  readonly variant?: SubsectionStyle;
  readonly bottomGap?: number;
}) {
  return (
    <View style={[styles.subsection, { marginBottom: bottomGap }]}>
      {Icon ? (
        <View style={{ marginRight: 6 }}>
          <Icon size={14} color={C.accent} />
        </View>
      ) : null}
      <QbText
        accessibilityRole="header"
        style={{
          fontSize: 11.25,
          fontWeight: '500',
          letterSpacing: 0,
          lineHeight: 13.5,
          color: C.text2,
        }}
      >
        {text}
      </QbText>
      {variant === 'ruled' ? (
        <View testID="subsection-rule" style={{ flex: 1, marginLeft: 8 }}>
          <Hairline />
        </View>
      ) : null}
    </View>
  );
}

/** "v1.4.0 (42)": the app's version and build; nothing until it is known or when it cannot be read. */
export function VersionIndicator() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    Promise.resolve()
      .then(() => appVersion.get())
      .then(
        ({ version, buildNumber }) => {
          if (shown) setText(`v${version} (${buildNumber})`);
        },
        (e: unknown) => {
          console.debug('[version] 读取版本失败（静默忽略）：', e);
        },
      );
    return () => {
      shown = false;
    };
  }, []);
  if (text === null) return null;
  return (
    <QbText
      style={{
        fontSize: 11.25,
        letterSpacing: 0,
        lineHeight: 13.5,
        color: C.text3,
        fontVariant: ['tabular-nums'],
      }}
    >
      {text}
    </QbText>
  );
}

const BRAND_LOGO = require('../../../assets/brand/logo.svg') as number;

/** The brand logo in a square of `size`. */
export function BrandMark({ size }: { readonly size: number }) {
  return (
    <Image
      source={BRAND_LOGO}
      style={{ width: size, height: size }}
      contentFit="contain"
      accessible
      accessibilityLabel="青栎学伴"
    />
  );
}

const InputScrollScope = createContext(false);

/**
 * Marks text inputs whose own scrolling must not reach scroll listeners further out (the tab bar's
 * hide-on-scroll, a page's own listener): a listener checks `useInInputScrollScope()` and ignores
 * scrolling reported from inside.
 */
export function QbInputScrollScope({ children }: { readonly children?: ReactNode }) {
  return <InputScrollScope.Provider value>{children}</InputScrollScope.Provider>;
}

export function useInInputScrollScope(): boolean {
  return useContext(InputScrollScope);
}

const styles = StyleSheet.create({
  subsection: { flexDirection: 'row', alignItems: 'center' },
});
