/*
 * Shows the feedback already sent as a scrolling list of cards and offers the way to the form for
 * a new one. The controller's state decides which of four bodies is drawn: a skeleton, the list,
 * an error with a retry button, or an empty state. Scrolling and pulling down go back to the
 * controller, which loads pages and changes that state. Cards and thumbnails only draw the record
 * they are given.
 */
import ImageIcon from 'lucide-react-native/icons/image';
import SquarePen from 'lucide-react-native/icons/square-pen';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { appNavigation } from '../../core/router/app_navigation';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import type { FeedbackImage, FeedbackRecord } from '../../domain/account/feedback_api';
import { StringX } from '../../shared/utils/string_x';
import { PillButton } from '../../shared/widgets/buttons';
import { AppCard, SkeletonBox } from '../../shared/widgets/common';
import { PageScaffold, useBottomPadding } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { EmptyState } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';
import { SmoothNetworkImage } from '../../shared/widgets/smooth_network_image';

import { FeedbackListController } from './feedback_list_controller';
import { fmtDate, statusTone } from './feedback_view';

const THUMB = 56;

/** "/wode/feedback": the student's own feedback, paged, newest first. */
export function FeedbackPage() {
  useAppTheme();
  const [c, s] = useController(
    () => new FeedbackListController({ nav: appNavigation, ui: screenUi() }),
  );
  // Goes inside the list's content, so the last card can scroll clear of the bottom edge while the
  // list itself runs down to it.
  const bottom = useBottomPadding(16);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // What is still hidden below the viewport: content 2000 high, a viewport of 700 and an offset
    // of 1100 leave 200. The controller decides whether that is near enough, and ignores repeats
    // while a page is loading.
    c.onScroll(contentSize.height - layoutMeasurement.height - contentOffset.y);
  };
  // Taken once per render, so the cards drawn with it agree on which year is the current one.
  const now = new Date();
  let body;
  // The order matters. Loading is true only while no records are held, so a reload with cards on
  // screen keeps them instead of going back to the skeleton. Records come before the error, and
  // the empty state is reached only when loading has ended without either. The list keys rows by
  // position, which is unique even if two records were alike. `refreshing` stays false, so the
  // pull spinner does not follow the load.
  if (s.loading)
    body = (
      <View testID="feedback-skeleton">
        {[0, 1, 2].map((i) => (
          <View key={i} style={i > 0 ? styles.gap : undefined}>
            <SkeletonBox height={118} radius={16} />
          </View>
        ))}
      </View>
    );
  else if (s.records.length > 0)
    body = (
      <FlatList
        data={s.records}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => (
          <View style={index > 0 ? styles.gap : undefined}>
            <FeedbackCard record={item} now={now} />
          </View>
        )}
        style={styles.fill}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={{ paddingBottom: bottom }}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void c.load()}
            colors={[C.accent]}
            tintColor={C.accent}
          />
        }
        ListFooterComponent={
          s.loadingMore ? (
            <ActivityIndicator
              size={18}
              color={C.accent}
              style={styles.more}
              testID="feedback-loading-more"
            />
          ) : null
        }
        testID="feedback-list"
      />
    );
  else if (s.error !== null)
    body = (
      <View style={styles.center} testID="feedback-error">
        <QbText style={[styles.error, { color: C.text2 }]}>{s.error}</QbText>
        <View style={styles.retry}>
          <PillButton label="重试" onPressed={() => void c.load()} compact />
        </View>
      </View>
    );
  else
    body = (
      <EmptyState
        glyph="❧"
        title="还没有反馈"
        message="遇到问题或有好建议，告诉我们"
        actionText="提交反馈"
        onAction={() => void c.openCompose()}
      />
    );
  // The scaffold's own scrolling is off because the FlatList scrolls itself; nested in a scroll
  // view of the same direction it would lose its windowing. The compose button sits in the header,
  // so the form can be opened from all four bodies.
  return (
    <PageScaffold
      title="问题反馈"
      scroll={false}
      safeBottom={false}
      padding={PADDING}
      testID="screen-FeedbackPage"
      actions={
        <Pressable
          onPress={() => void c.openCompose()}
          accessibilityLabel="提交反馈"
          style={styles.action}
          testID="feedback-compose"
        >
          <SquarePen size={20} color={C.text1} />
        </Pressable>
      }
    >
      {body}
    </PageScaffold>
  );
}

function FeedbackCard({ record, now }: { readonly record: FeedbackRecord; readonly now: Date }) {
  const tone = statusTone(record.statusLabel);
  // "处理中" has the tone accent and "已处理" success; what is left, such as "已关闭", is drawn in the
  // faint text colour.
  const toneColor = tone === 'accent' ? C.accent : tone === 'success' ? C.success : C.text3;
  // The dot keeps the accent colour whatever the status is. The date takes the free width of the
  // top row and so pushes the status to the right edge. Thumbnails are for looking at only: the
  // row takes no touches.
  return (
    <AppCard padding={16} testID="feedback-card">
      <View style={styles.top}>
        <View style={[styles.dot, { backgroundColor: C.accent }]} />
        <QbText style={[styles.category, { color: C.text2 }]}>{record.categoryLabel}</QbText>
        <QbText style={[styles.small, styles.date, { color: C.text3 }]}>
          {fmtDate(record.createdAt, now)}
        </QbText>
        <QbText style={[styles.small, { color: toneColor }]} testID="feedback-status">
          {record.statusLabel}
        </QbText>
      </View>
      <QbText
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[styles.content, { color: C.text1 }]}
        testID="feedback-content"
      >
        {StringX.orPlaceholder(record.content)}
      </QbText>
      {record.images.length > 0 ? (
        <View style={styles.thumbs} pointerEvents="none">
          {record.images.map((image, i) => (
            <Thumb key={i} image={image} first={i === 0} />
          ))}
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * A small picture of one attached image; the first one has no left margin, so the row lines up
 * with the text above it.
 */
function Thumb({ image, first }: { readonly image: FeedbackImage; readonly first: boolean }) {
  // The fall-back has the same 56 by 56 size as the picture, so a failed image does not move its
  // neighbours.
  return (
    <View style={[styles.thumb, first ? null : styles.thumbGap]} testID="feedback-thumb">
      <SmoothNetworkImage
        url={image.url}
        width={THUMB}
        height={THUMB}
        fit="cover"
        alignment="center"
        fadeMs={300}
        errorBuilder={() => (
          <View style={[styles.thumbFallback, { backgroundColor: C.sunken }]}>
            <ImageIcon size={16} color={C.text3} />
          </View>
        )}
      />
    </View>
  );
}

/**
 * Declared below the page that uses it, which works because it is read when the page renders,
 * after the module has loaded. The bottom is 0 since the list adds its own.
 */
const PADDING = { paddingLeft: 24, paddingTop: 16, paddingRight: 24, paddingBottom: 0 };

/**
 * The thumbnail row has a fixed height, does not wrap and hides its overflow, so pictures beyond
 * the card's width are cut off instead of making the card taller.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { marginTop: 12 },
  more: { marginVertical: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 15, lineHeight: 24, textAlign: 'center' },
  retry: { marginTop: 20 },
  action: { padding: 8, marginRight: 8 },
  top: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, marginRight: 6 },
  category: { fontSize: 13.125 },
  small: { fontSize: 11.25 },
  date: { flex: 1, marginLeft: 8 },
  content: { marginTop: 8, fontSize: 15, lineHeight: 24 },
  thumbs: { marginTop: 12, height: THUMB, flexDirection: 'row', overflow: 'hidden' },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, overflow: 'hidden' },
  thumbGap: { marginLeft: 8 },
  thumbFallback: { width: THUMB, height: THUMB, alignItems: 'center', justifyContent: 'center' },
});
