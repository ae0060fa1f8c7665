import ScanLine from 'lucide-react-native/icons/scan-line';
import { StyleSheet, TextInput, View } from 'react-native';

import { credentialOwnerRevision } from '../../../core/net/token_store';
import { appNavigation } from '../../../core/router/app_navigation';
import { setPageResult } from '../../../core/router/page_result';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { PillButton } from '../../../shared/widgets/buttons';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { useQbBackContext } from '../../../shared/widgets/qb_back';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi } from '../../../shared/widgets/screen_ui';

import type { ClassJoinPreview, ClassJoinResult } from '../../../domain/classes/class_join';

import { ClassJoinController } from './class_join_controller';

const PATH = '/space/join';

export interface ClassJoinPageProps {
  readonly preview: (code: string) => Promise<ClassJoinPreview>;
  readonly join: (code: string) => Promise<ClassJoinResult>;
}

/** Joining a class by its 12-character code, typed or scanned. */
export function ClassJoinPage(props: ClassJoinPageProps) {
  return (
    <PageScaffold title="加入班级" testID="screen-ClassJoinPage">
      <ClassJoinBody {...props} />
    </PageScaffold>
  );
}

function ClassJoinBody({ preview, join }: ClassJoinPageProps) {
  useAppTheme();
  const nav = appNavigation;
  const back = useQbBackContext();
  const [controller, state] = useController(
    () =>
      new ClassJoinController({
        preview,
        join,
        nav,
        ui: screenUi(),
        owner: credentialOwnerRevision,
        close: (result) => {
          setPageResult(PATH, result);
          back.pop();
        },
      }),
  );
  const { code, busy, errorText } = state;
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <PillButton
        secondary
        label="扫码加入"
        leadingIcon={ScanLine}
        disabled={busy}
        onPressed={() => void controller.scan()}
        testID="join-scan"
      />
      <QbText style={[Txt.meta, { color: C.text2, marginTop: 20, marginBottom: 8 }]}>邀请码</QbText>
      <TextInput
        testID="join-code"
        value={code}
        editable={!busy}
        onChangeText={(text) => controller.type(text)}
        onSubmitEditing={() => void controller.submit()}
        placeholder="12 位邀请码"
        placeholderTextColor={C.text3}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        returnKeyType="go"
        style={[
          styles.code,
          { color: C.text1, borderColor: errorText === null ? C.line : C.danger },
        ]}
      />
      {errorText === null ? null : (
        <QbText numberOfLines={3} style={{ marginTop: 6, fontSize: 12, color: C.danger }}>
          {errorText}
        </QbText>
      )}
      <View style={{ marginTop: 20 }}>
        <PillButton
          label={busy ? '处理中' : '查看班级'}
          disabled={busy}
          onPressed={() => void controller.submit()}
          testID="join-submit"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  code: {
    height: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    fontSize: 16,
    letterSpacing: 2,
  },
});
