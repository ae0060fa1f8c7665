import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appNavigation } from '../../core/router/app_navigation';
import { qbPopToPrevious } from '../../core/router/navigation';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import { QbScrollView } from './qb_scroll_view';

import { TAB_LINKS } from './tab_links';

export interface RoutePlaceholderProps {
  readonly title: string;
  /** What the screen received from its address, shown so a reader can check the route. */
  readonly params?: object;
  /** Set on a tab root: its list registers for the scroll-to-top of a tab re-tap. */
  readonly tabRootIndex?: number;
  /** Addresses this screen leads to, shown as rows; a tab root lists its branch's pages. */
  readonly links?: readonly string[];
  readonly testID?: string;
}

function paramLines(params: object | undefined): string[] {
  if (!params) return [];
  return Object.entries(params).map(
    ([key, value]) => `${key}: ${JSON.stringify(value) ?? 'undefined'}`,
  );
}

/** Stands in for a screen whose feature has not landed: its title, its parameters, its links. */
export function RoutePlaceholder({
  title,
  params,
  tabRootIndex,
  links,
  testID,
}: RoutePlaceholderProps) {
  useAppTheme();
  const insets = useSafeAreaInsets();
  const isTabRoot = tabRootIndex !== undefined;
  const lines = paramLines(params);
  const rows = links ?? (isTabRoot ? TAB_LINKS[tabRootIndex] : []);
  return (
    <View
      style={[styles.page, { backgroundColor: C.surface0, paddingTop: insets.top }]}
      testID={testID}
    >
      <View style={styles.bar}>
        {isTabRoot ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="page-back"
            onPress={() => qbPopToPrevious(appNavigation)}
            style={styles.back}
          >
            <Text style={[Txt.link, { color: C.accent }]}>‹ 返回</Text>
          </Pressable>
        )}
        <Text style={[Txt.pageTitle, { color: C.text1 }]} testID="page-title">
          {title}
        </Text>
      </View>
      <QbScrollView
        tabRootIndex={tabRootIndex}
        contentContainerStyle={styles.content}
        testID={isTabRoot ? `tab-root-list-${tabRootIndex}` : 'page-list'}
      >
        <Text style={[Txt.meta, { color: C.text3 }]}>页面建设中</Text>
        {lines.map((line) => (
          <Text key={line} style={[Txt.caption, { color: C.text2 }]} testID="page-param">
            {line}
          </Text>
        ))}
        {rows.map((href) => (
          <Pressable
            key={href}
            accessibilityRole="link"
            testID={`link-${href}`}
            onPress={() => appNavigation.push(href)}
            style={[styles.row, { borderBottomColor: C.lineSoft, backgroundColor: C.surface1 }]}
          >
            <Text style={[Txt.cardTitle, { color: C.text1 }]}>{href}</Text>
          </Pressable>
        ))}
      </QbScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  back: { alignSelf: 'flex-start', paddingVertical: 4 },
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 6 },
  row: { paddingVertical: 14, paddingHorizontal: 12, borderBottomWidth: 1, borderRadius: 8 },
});
