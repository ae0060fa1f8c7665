import { StyleSheet, View } from 'react-native';

import { operatorInfo } from '../../core/net/config';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import { clipboard } from '../../platform/clipboard';
import { PillButton } from '../../shared/widgets/buttons';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';
import { useShownRef } from '../../shared/widgets/use_shown_ref';

/** "/support-contact": the operator's e-mail and phone, open without a login. */
export function SupportContactPage() {
  useAppTheme();
  const shown = useShownRef();
  const copyEmail = async () => {
    await clipboard.setText(operatorInfo.serviceEmail);
    if (shown.current) showToast('邮箱已复制');
  };
  return (
    <PageScaffold title="联系我们" testID="screen-SupportContactPage">
      <QbText selectable style={Txt.lead} testID="contact-email">
        {operatorInfo.serviceEmail}
      </QbText>
      <QbText
        selectable
        style={[styles.body, styles.phone, { color: C.text1 }]}
        testID="contact-phone"
      >
        {operatorInfo.servicePhone}
      </QbText>
      <QbText style={[styles.body, styles.gap, { color: C.text1 }]}>
        关闭个性化推荐、撤回同意或删除个人信息，请通过邮箱或电话申请；注销后仍可申请。
      </QbText>
      <QbText style={[Txt.pageSubtitle, styles.caption]}>请勿发送账号密码或支付密码。</QbText>
      <View style={styles.gap}>
        <PillButton
          label="复制邮箱"
          onPressed={() => void copyEmail()}
          testID="contact-copy-email"
        />
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 24 },
  phone: { marginTop: 12 },
  gap: { marginTop: 24 },
  caption: { marginTop: 12 },
});
