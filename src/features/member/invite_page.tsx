import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { clipboard } from '../../platform/clipboard';
import { PillButton } from '../../shared/widgets/buttons';
import { AppCard } from '../../shared/widgets/common';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { QbText } from '../../shared/widgets/qb_text';
import { showToast } from '../../shared/widgets/qb_toast';
import { useShownRef } from '../../shared/widgets/use_shown_ref';

import { useAuthState } from '../auth';
import { INVITE_TEXT_PREFIX, inviteCodeFor } from './invite_code';

/** "/wode/invite": the student's invitation code, derived from the account's id. */
export function InvitePage() {
  useAppTheme();
  const shown = useShownRef();
  const code = inviteCodeFor(useAuthState((state) => state.profile?.id));
  const copy = async () => {
    await clipboard.setText(INVITE_TEXT_PREFIX + code);
    if (shown.current) showToast('已复制，可以发给同学');
  };
  return (
    <PageScaffold title="邀请有礼" testID="screen-InvitePage">
      <QbText style={[styles.lead, { color: C.text2 }]}>把邀请码发给备考的同学。</QbText>
      <View style={styles.cardGap}>
        <AppCard padding={0}>
          <View style={styles.card}>
            <QbText style={[styles.label, { color: C.text3 }]}>我的邀请码</QbText>
            <QbText
              style={
                code === ''
                  ? [styles.pending, { color: C.text3 }]
                  : [styles.code, { color: C.text1 }]
              }
              testID="invite-code"
            >
              {code === '' ? '登录后生成' : code}
            </QbText>
          </View>
        </AppCard>
      </View>
      <View style={styles.buttonGap}>
        <PillButton
          label="复制邀请码"
          onPressed={() => void copy()}
          disabled={code === ''}
          testID="invite-copy"
        />
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  lead: { fontSize: 15, lineHeight: 24 },
  cardGap: { marginTop: 16 },
  card: { paddingHorizontal: 16, paddingVertical: 20 },
  label: { fontSize: 11.25 },
  code: { marginTop: 8, fontSize: 22.5, fontWeight: '500', letterSpacing: 1.6 },
  pending: { marginTop: 8, fontSize: 15 },
  buttonGap: { marginTop: 16 },
});
