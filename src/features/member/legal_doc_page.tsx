import { StyleSheet, View } from 'react-native';

import { appNavigation } from '../../core/router/app_navigation';
import { routeTo } from '../../core/router/app_router';
import type { LegalDocParams } from '../../core/router/route_params';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { AppCard } from '../../shared/widgets/common';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';

import { legalBlockGap, legalBlocks, type LegalBlock } from './legal_body_blocks';
import { CURRENT_LEGAL_VERSION, LegalDocKindX, legalBody } from '../../domain/legal/legal_info';

const UNAVAILABLE = '该协议版本暂不可用';

const headingSize = (section: boolean) => {
  const fontSize = section ? 15 : 13.125;
  return { fontSize, lineHeight: fontSize * 1.4 };
};

/** One built-in legal document, readable and selectable; open before login too. */
export function LegalDocPage({ doc, version }: LegalDocParams) {
  useAppTheme();
  const kind = LegalDocKindX.fromQuery(doc);
  const text = legalBody(kind, version ?? CURRENT_LEGAL_VERSION)?.trim() || UNAVAILABLE;
  return (
    <PageScaffold
      title={kind === 'privacy' ? '隐私政策' : '用户协议'}
      scroll
      safeBottom
      glow={false}
      testID="screen-LegalDocPage"
      actions={
        <Pressable
          accessibilityLabel="联系我们"
          onPress={() => appNavigation.push(routeTo('/support-contact'))}
          testID="legal-contact"
          style={styles.action}
        >
          <QbText style={[styles.actionText, { color: C.accent }]}>联系我们</QbText>
        </Pressable>
      }
    >
      <AppCard padding={20} radius={24}>
        <LegalBody text={text} />
      </AppCard>
    </PageScaffold>
  );
}

function LegalBody({ text }: { readonly text: string }) {
  const blocks = legalBlocks(text);
  return (
    <View testID="legal-body">
      {blocks.map((block, i) => (
        <View key={i} style={i === 0 ? null : { marginTop: legalBlockGap(block) }}>
          <Block block={block} />
        </View>
      ))}
    </View>
  );
}

function Block({ block }: { readonly block: LegalBlock }) {
  switch (block.kind) {
    case 'meta':
      return (
        <QbText selectable style={[styles.meta, { color: C.text3 }]}>
          {block.text}
        </QbText>
      );
    case 'body':
      return (
        <QbText selectable style={[styles.body, { color: C.text2 }]}>
          {block.text}
        </QbText>
      );
    default: {
      const section = block.kind === 'section';
      return (
        <>
          <QbText
            selectable
            accessibilityRole="header"
            style={[styles.heading, headingSize(section), { color: C.text1 }]}
          >
            {block.heading}
          </QbText>
          {block.body === null ? null : (
            <QbText
              selectable
              style={[styles.body, { color: C.text2, marginTop: section ? 8 : 4 }]}
            >
              {block.body}
            </QbText>
          )}
        </>
      );
    }
  }
}

const styles = StyleSheet.create({
  action: { paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { fontSize: 15, fontWeight: '500' },
  meta: { fontSize: 13.125, lineHeight: 13.125 * 1.6 },
  heading: { fontWeight: '500' },
  body: { fontSize: 15, lineHeight: 27 },
});
