import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import type { HomeSubjectStat } from '../../domain/practice/home_subject_stats';
import { SectionTitle, SkeletonBox } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';
import { HomeFlatCard } from './home_flat_card';
import { HomeSubjectCard } from './home_subject_card';

// The "专项练习" section: a horizontal pager of subject cards, one page per record, the next card
// showing at the edge when there are several; a skeleton while the first records load and an
// empty card with a retry when there are none.

export const PAGER_HEIGHT = 168;
/** With several records a page is this much narrower than the pager, so the next card shows. */
export const PEEK = 24;
/** The space after each card when there are several. */
export const CARD_GAP = 12;
const CHART_ICON = 0xe2a3;

export interface HomeSubjectCarouselProps {
  readonly records: readonly HomeSubjectStat[];
  readonly onCard: (stat: HomeSubjectStat) => void;
  readonly loading: boolean;
  readonly onRetry: () => void;
}

/**
 * The page index after the records changed to `count`: 0 without records, the last page when
 * the index stood at or past the end (and then the pager must jump there).
 */
export function correctedIndex(index: number, count: number): { index: number; jump: boolean } {
  if (count <= 0) return { index: 0, jump: false };
  if (index >= count) return { index: count - 1, jump: true };
  return { index, jump: false };
}

export const recordKey = (stat: HomeSubjectStat) => `${stat.track}:${stat.id}`;

/** "第 1 页，共 2 页". */
export const pageIndexLabel = (index: number, count: number) =>
  `第 ${index + 1} 页，共 ${count} 页`;

export function HomeSubjectCarousel({
  records,
  onCard,
  loading,
  onRetry,
}: HomeSubjectCarouselProps) {
  const count = records.length;
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const [seenCount, setSeenCount] = useState(count);
  const [jumpTo, setJumpTo] = useState<number | null>(null);
  // Whether pages are narrower than the pager is fixed when the pager is first shown.
  const [narrow, setNarrow] = useState<boolean | null>(null);
  const list = useRef<FlatList<HomeSubjectStat>>(null);
  if (narrow === null && count > 0) setNarrow(count >= 2);
  if (seenCount !== count) {
    setSeenCount(count);
    const corrected = correctedIndex(index, count);
    if (corrected.index !== index) setIndex(corrected.index);
    if (corrected.jump) setJumpTo(corrected.index);
  }
  const pageWidth = narrow === true ? Math.max(0, width - PEEK) : width;

  // The jump waits for the frame that lays out the new pages; none once the carousel is gone.
  useEffect(() => {
    if (jumpTo === null) return;
    const frame = requestAnimationFrame(() => {
      setJumpTo(null);
      list.current?.scrollToOffset({ offset: jumpTo * pageWidth, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [jumpTo, pageWidth]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    const next = Math.min(Math.max(page, 0), count - 1);
    if (next !== index) setIndex(next);
  };

  let body;
  if (count > 0) {
    body = (
      <View
        style={styles.pager}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        testID="home-subject-pager"
      >
        {width > 0 ? (
          <FlatList
            ref={list}
            horizontal
            data={records}
            keyExtractor={recordKey}
            renderItem={({ item, index: i }) => (
              <View
                testID={`home-subject-page-${i}`}
                style={[
                  styles.page,
                  { width: pageWidth, paddingRight: narrow === true ? CARD_GAP : 0 },
                ]}
              >
                <HomeSubjectCard stat={item} onTap={onCard} testID={`home-subject-card-${i}`} />
              </View>
            )}
            // The last page, too, can stand at the start.
            contentContainerStyle={{ paddingRight: width - pageWidth }}
            getItemLayout={(_, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
            initialScrollIndex={index > 0 && index < count ? index : undefined}
            // Paging by the page width on Android; the browser snaps to each page's start.
            snapToInterval={pageWidth}
            snapToAlignment="start"
            decelerationRate="fast"
            pagingEnabled
            disableIntervalMomentum
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            initialNumToRender={2}
            maxToRenderPerBatch={2}
            windowSize={3}
          />
        ) : null}
      </View>
    );
  } else if (loading) {
    body = <SkeletonBox height={PAGER_HEIGHT} radius={24} testID="home-subject-skeleton" />;
  } else {
    body = <EmptyCard onRetry={onRetry} />;
  }
  return (
    <View testID="home-subject-carousel">
      <SectionTitle
        text="专项练习"
        trailing={
          count >= 2 ? <PageIndex index={Math.min(index, count - 1)} count={count} /> : null
        }
      />
      {body}
    </View>
  );
}

function PageIndex({ index, count }: { index: number; count: number }) {
  return (
    <View
      accessible
      accessibilityLabel={pageIndexLabel(index, count)}
      testID="home-subject-page-index"
    >
      <QbText style={styles.pageIndex}>
        <QbText style={[styles.pageIndex, { color: C.text1, fontWeight: '600' }]}>
          {index + 1}
        </QbText>
        <QbText style={[styles.pageIndex, { color: C.text3 }]}>{` / ${count}`}</QbText>
      </QbText>
    </View>
  );
}

function EmptyCard({ onRetry }: { onRetry: () => void }) {
  return (
    <HomeFlatCard style={styles.empty} testID="home-subject-empty">
      <QbIcon codePoint={CHART_ICON} size={28} color={C.text3} />
      <View style={styles.emptyTexts}>
        <QbText style={[Txt.cardTitle, { color: C.text1 }]}>学科数据暂不可用</QbText>
        <QbText style={[Txt.meta, { color: C.text3 }]}>下拉刷新重试</QbText>
      </View>
      <Pressable
        onPress={onRetry}
        accessibilityLabel="重试"
        hitSlop={8}
        testID="home-subject-retry"
      >
        <QbText style={Txt.link}>重试</QbText>
      </Pressable>
    </HomeFlatCard>
  );
}

const styles = StyleSheet.create({
  pager: { height: PAGER_HEIGHT },
  // Room above and below the card for its shadow, which the scrolling pager clips.
  page: { height: PAGER_HEIGHT, paddingTop: 4, paddingBottom: 12 },
  pageIndex: { fontSize: 13.125, fontVariant: ['tabular-nums'] },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emptyTexts: { flex: 1, gap: 2 },
});
