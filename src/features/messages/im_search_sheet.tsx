import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { FlatList } from 'react-native-gesture-handler';

import { systemClock, type Clock } from '../../core/base/clock';
import { useController } from '../../core/state/use_controller';
import { C } from '../../core/theme/tokens';
import type { ImSearchHit } from '../../domain/messages/im_search_hit';
import { RichContent } from '../../shared/markdown/rich_content';
import { DateTimeX } from '../../shared/utils/date_time_x';
import { Hairline } from '../../shared/widgets/common';
import {
  QbSearchField,
  QbSheetFrame,
  showQbSheet,
  useQbSheetRoute,
} from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';

import {
  ImSearchController,
  SEARCH_MAX_LENGTH,
  searchBodyOf,
  searchHitsFor,
  type ImSearchDeps,
} from './im_search_controller';

export type { ImSearchHit } from '../../domain/messages/im_search_hit';

export interface ImSearchSheetOptions {
  /** Searches inside this conversation; across all of them without one. */
  readonly threadId?: string | null;
  /** The timers of the debounce; the system's unless a test hands in its own. */
  readonly clock?: Clock;
}

/** Opens the message search; resolves with the hit the student picked, or none when dismissed. */
export async function showImSearchSheet({
  threadId = null,
  clock = systemClock,
}: ImSearchSheetOptions = {}): Promise<ImSearchHit | null> {
  const deps: ImSearchDeps = { search: searchHitsFor(threadId), clock };
  return (await showQbSheet<ImSearchHit>(<ImSearchSheet deps={deps} />)) ?? null;
}

function Hint({ text }: { readonly text: string }) {
  return (
    <QbText testID="im-search-hint" style={[styles.hint, { color: C.text3 }]}>
      {text}
    </QbText>
  );
}

function HitRow({ hit, onPick }: { readonly hit: ImSearchHit; readonly onPick: () => void }) {
  return (
    <Pressable
      testID={`im-search-hit-${hit.messageId}`}
      accessibilityRole="button"
      accessibilityLabel={hit.label}
      onPress={onPick}
      style={styles.hit}
    >
      <View style={styles.hitTop}>
        <QbText numberOfLines={1} style={[styles.label, styles.labelText, { color: C.text3 }]}>
          {hit.label}
        </QbText>
        <QbText style={[styles.label, { color: C.text3 }]}>
          {DateTimeX.formattedMonthDaySlashTime(hit.createdAt.toDate())}
        </QbText>
      </View>
      <View style={{ height: 4 }} />
      <RichContent
        text={hit.snippet}
        maxLines={2}
        overflow="ellipsis"
        style={{ fontSize: 13.125, lineHeight: 21, color: C.text1 }}
      />
    </Pressable>
  );
}

function ImSearchSheet({ deps }: { readonly deps: ImSearchDeps }) {
  const route = useQbSheetRoute<ImSearchHit>();
  const [controller, state] = useController(() => new ImSearchController(deps));
  const body = searchBodyOf(state);
  return (
    <QbSheetFrame
      title="搜索消息"
      background={C.surface1}
      avoidKeyboard
      maxHeightFactor={0.78}
      padding={{ paddingHorizontal: 0 }}
    >
      <QbSearchField
        value={state.text}
        onChanged={(text) => controller.onChanged(text)}
        hint="搜索文本、语音转写或文件名"
        autofocus
        maxLength={SEARCH_MAX_LENGTH}
      />
      <Hairline />
      {body.kind === 'hint' ? (
        <Hint text={body.text} />
      ) : body.kind === 'loading' ? (
        <View testID="im-search-loading" style={styles.loading}>
          <ActivityIndicator size={22} color={C.text3} />
        </View>
      ) : (
        <FlatList
          testID="im-search-hits"
          data={body.hits}
          keyExtractor={(hit, i) => `${i}:${hit.messageId}`}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          ItemSeparatorComponent={() => (
            <View style={[styles.separator, { backgroundColor: C.lineSoft }]} />
          )}
          renderItem={({ item }) => <HitRow hit={item} onPick={() => route?.pop(item)} />}
        />
      )}
    </QbSheetFrame>
  );
}

const styles = StyleSheet.create({
  hint: { textAlign: 'center', fontSize: 13.125, paddingVertical: 32 },
  loading: { alignItems: 'center', paddingVertical: 32 },
  list: { flexGrow: 0, flexShrink: 1 },
  separator: { height: 0.5, marginHorizontal: 24 },
  hit: { paddingHorizontal: 24, paddingVertical: 12 },
  hitTop: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 11.25 },
  labelText: { flex: 1, marginRight: 8 },
});
