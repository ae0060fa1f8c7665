import { View } from 'react-native';

import { C } from '../core/theme/tokens';
import { PillButton } from '../shared/widgets/buttons';
import { QbText } from '../shared/widgets/qb_text';
import { showChangePhoneSheet, showPasswordSheet } from '../features/member/account_sheets';

// A page of the test build only: the password and phone sheets, which the settings page will
// open once it is built.

export function AccountSheetsTestPage() {
  return (
    <View style={{ flex: 1, padding: 24, gap: 12, backgroundColor: C.surface0 }}>
      <QbText style={{ color: C.text1, fontSize: 17 }}>账号弹窗</QbText>
      <PillButton
        label="修改密码"
        onPressed={() => void showPasswordSheet()}
        testID="open-password-sheet"
      />
      <PillButton
        label="更换手机号"
        secondary
        onPressed={() => void showChangePhoneSheet()}
        testID="open-phone-sheet"
      />
    </View>
  );
}
