import { ScrollView, StyleSheet, View } from 'react-native';

import { C, Txt } from '../../../core/theme/tokens';
import { QbText } from '../../../shared/widgets/qb_text';

import type { BodyScroll } from './class_workspace';

/** The online scope until the personal study archive lands here. */
export function OnlineWorkspace({ scroll }: { readonly scroll?: BodyScroll }) {
  return (
    <ScrollView
      {...scroll?.props}
      ref={scroll?.ref}
      testID="tab-root-list-2"
      contentContainerStyle={styles.content}
    >
      <View
        testID="space-online"
        style={[styles.card, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}
      >
        <QbText style={Txt.cardTitle}>学习档案</QbText>
        <QbText style={[styles.line, { color: C.text3 }]}>
          你的考试、错题、收藏和记忆卡会汇总在这里。
        </QbText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 120 },
  card: { borderRadius: 24, borderWidth: 0.5, padding: 20 },
  line: { marginTop: 6, fontSize: 13.125 },
});
