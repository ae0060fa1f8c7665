import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { operatorInfo } from '../../core/net/config';
import { appNavigation } from '../../core/router/app_navigation';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import { legalPath } from '../../domain/legal/legal_info';
import { AppCard, SectionTitle } from '../../shared/widgets/common';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';
import { QbValueRow } from '../../shared/widgets/rows';
import { BrandMark, VersionIndicator } from '../../shared/widgets/small_views';

import { aboutFooter, VERSION_TAP_ANSWER, VersionTaps } from './version_taps';

/** "/about": logo, name and version, the operator, the terms, and the footer. */
export function AboutPage() {
  useAppTheme();
  const [taps] = useState(() => new VersionTaps());
  const onVersionTap = () => {
    if (taps.tap()) showToast(VERSION_TAP_ANSWER);
  };
  return (
    <PageScaffold title="关于青栎学伴" testID="screen-AboutPage">
      <View style={styles.head}>
        <BrandMark size={72} />
        <QbText style={[Txt.lead, styles.name]}>青栎学伴</QbText>
        <Pressable
          onPress={onVersionTap}
          accessibilityLabel="版本"
          style={styles.version}
          testID="about-version"
        >
          <VersionIndicator />
        </Pressable>
      </View>
      <View style={styles.gapLarge} />
      <SectionTitle text="运营信息" variant="kicker" />
      <AppCard padding={0}>
        <View style={styles.rows}>
          <InfoRow label="运营主体">{operatorInfo.name}</InfoRow>
          <InfoRow label="备案号">{operatorInfo.filingNumber}</InfoRow>
          <InfoRow label="官方网站" last>
            {operatorInfo.website}
          </InfoRow>
        </View>
      </AppCard>
      <View style={styles.gap} />
      <SectionTitle text="条款" variant="kicker" />
      <AppCard padding={0}>
        <View style={styles.rows}>
          <QbValueRow
            label="用户协议"
            onTap={() => appNavigation.push(legalPath('terms'))}
            testID="about-terms"
          />
          <QbValueRow
            label="隐私政策"
            onTap={() => appNavigation.push(legalPath('privacy'))}
            last
            testID="about-privacy"
          />
        </View>
      </AppCard>
      <QbText style={[Txt.pageSubtitle, styles.footer]} testID="about-footer">
        {aboutFooter(new Date(), operatorInfo.name)}
      </QbText>
    </PageScaffold>
  );
}

function InfoRow({
  label,
  last = false,
  children,
}: {
  readonly label: string;
  readonly last?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <View
      style={[styles.infoRow, { borderBottomColor: last ? 'transparent' : C.lineSoft }]}
      testID={`about-info-${label}`}
    >
      <QbText style={[styles.infoLabel, { color: C.text3 }]}>{label}</QbText>
      <QbText style={[styles.infoValue, { color: C.text1 }]}>{children}</QbText>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center' },
  name: { marginTop: 16 },
  version: { marginTop: 4, paddingHorizontal: 8, paddingVertical: 2 },
  gap: { height: 24 },
  gapLarge: { height: 32 },
  rows: { paddingHorizontal: 16 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 16,
    borderBottomWidth: 0.5,
  },
  infoLabel: { width: 72, fontSize: 13.125, lineHeight: 18.4 },
  infoValue: { flex: 1, textAlign: 'right', fontSize: 13.125, lineHeight: 18.4 },
  footer: { marginTop: 32, textAlign: 'center' },
});
