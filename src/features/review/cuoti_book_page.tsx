import { LinearGradient } from 'expo-linear-gradient';
import ListFilter from 'lucide-react-native/icons/list-filter';
import Trash from 'lucide-react-native/icons/trash';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CuotiBookParams } from '../../core/router/route_params';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, withOpacity } from '../../core/theme/tokens';
import { useBarSlide } from '../../shared/widgets/bar_slide';
import { QbBottomBarPanel } from '../../shared/widgets/bottom_bar_panel';
import { PillButton, SegmentedPill } from '../../shared/widgets/buttons';
import { AppCard, QbFrost, SkeletonBox } from '../../shared/widgets/common';
import { useKeyboardInset } from '../../shared/widgets/keyboard_inset';
import { Pressable } from '../../shared/widgets/pressable';
import { QbBackButton } from '../../shared/widgets/qb_app_bar';
import { QbCoverScope, useQbBackContext, type QbBackContext } from '../../shared/widgets/qb_back';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { EmptyState, QbStateView } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { useToastClearance } from '../../shared/widgets/qb_toast';
import { screenUi } from '../../shared/widgets/screen_ui';

import { SubQuestionPill } from '../question';
import {
  CuotiBookController,
  type CuotiBookState,
  type CuotiBookUi,
} from './cuoti_book_controller';
import { clampIndex } from './review_book';
import { emptyContentOf } from './review_content';
import { ReviewQuestionContent } from './review_question_content';
import { useReviewSwipe } from './use_review_swipe';
import { showStudySetFilterSheet, StudySetFilterBar } from '../study_sets';

const TOP_ROW = 52;
const TABS_ROW = 40;
const SUB_ROW = 34;
const BOTTOM_BAR = 48;
const EMPTY_GLYPH = '❧';

const reviewUi = screenUi({
  filter: showStudySetFilterSheet,
  position: async (count: number, current: number) =>
    (await showQbSheet<number>(<CardPickerSheet count={count} current={current} />)) ?? null,
});

function pageUi(scroll: RefObject<ScrollView | null>, back: QbBackContext): CuotiBookUi {
  return {
    screen: reviewUi,
    scrollToTop: () =>
      requestAnimationFrame(() => scroll.current?.scrollTo({ y: 0, animated: false })),
    // Through the cover scope, so that its guard on the system back lets this pop through.
    pop: () => back.pop(),
  };
}

/** One study set, one question at a time: review, mastery, removal, filter and AI analysis. */
export function CuotiBookPage(props: CuotiBookParams) {
  const [controller, state] = useController(() => new CuotiBookController(props));
  return (
    <QbCoverScope onBack={() => controller.exit()}>
      <CuotiBookScreen controller={controller} state={state} />
    </QbCoverScope>
  );
}

/** The page inside its cover scope, whose pop the back gesture lets through. */
function CuotiBookScreen({
  controller,
  state,
}: {
  readonly controller: CuotiBookController;
  readonly state: CuotiBookState;
}) {
  useAppTheme();
  const scroll = useRef<ScrollView | null>(null);
  const back = useQbBackContext();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();

  // The screen's own effects run before the page's start, so the first load finds them.
  useEffect(() => controller.attachUi(pageUi(scroll, back)), [controller, back]);

  const { book, questions } = state;
  const collection = controller.isCollection;
  const index = clampIndex(state.index, questions.length);
  const current = questions[index] ?? null;
  const showTabs = book !== null && !collection;
  const subCount = current?.isCompound ? current.compound.subQuestions.length : 0;
  const subIndex = current === null ? 0 : clampIndex(state.subIndex.get(current.id) ?? 0, subCount);
  const keyboardOpen = keyboard > 0;

  const { gesture: swipe, anchorFor } = useReviewSwipe(controller);

  const topInset =
    insets.top + TOP_ROW + (showTabs ? TABS_ROW : 0) + (subCount > 1 ? SUB_ROW : 0) + 8;
  const bottomInset = keyboardOpen ? 16 : insets.bottom + 20 + (current !== null ? BOTTOM_BAR : 0);

  const content = (
    <ScrollView
      ref={scroll}
      testID="study-book-content"
      style={styles.fill}
      keyboardDismissMode="none"
      contentContainerStyle={{
        paddingLeft: 24,
        paddingRight: 24,
        paddingTop: topInset,
        paddingBottom: bottomInset,
      }}
    >
      {book === null ? (
        state.loading ? (
          <LoadingSkeleton />
        ) : state.failed ? (
          <View style={styles.failed}>
            {QbStateView.error(
              state.notViewable ? '当前题集不可查看' : '题集加载失败',
              () => void controller.load(),
              { message: null, flat: true },
            )}
          </View>
        ) : null
      ) : (
        <>
          {state.filter.isEmpty ? null : (
            <>
              <StudySetFilterBar
                filter={state.filter}
                onOpen={(d) => void controller.openFilter(d)}
                onClearDimension={(d) => controller.clearDimension(d)}
                onClearAll={() => controller.clearFilters()}
              />
              <View style={{ height: 12 }} />
            </>
          )}
          {current === null ? (
            <EmptyContent controller={controller} />
          ) : (
            <ReviewQuestionContent
              key={current.id}
              controller={controller}
              question={current}
              position={index}
              subIndex={subCount > 1 ? subIndex : null}
              anchorFor={anchorFor}
            />
          )}
        </>
      )}
    </ScrollView>
  );

  return (
    <View testID="screen-CuotiBookPage" style={[styles.fill, { backgroundColor: C.surface0 }]}>
      <LinearGradient
        pointerEvents="none"
        colors={[C.accentMist, withOpacity(C.accentMist, 0)]}
        style={styles.band}
      />
      {current === null ? content : <GestureDetector gesture={swipe}>{content}</GestureDetector>}
      <TopBar controller={controller} subIndex={subIndex} />
      {current === null ? null : (
        <BottomBar controller={controller} hidden={keyboardOpen} bottomInset={insets.bottom} />
      )}
    </View>
  );
}

function LoadingSkeleton() {
  return (
    <View testID="study-book-loading" accessibilityRole="progressbar" accessibilityLabel="加载中…">
      <SkeletonBox width={120} height={14} radius={7} />
      <View style={{ height: 16 }} />
      <AppCard>
        <SkeletonBox width={64} height={12} radius={6} />
        <View style={{ height: 16 }} />
        <SkeletonBox height={14} radius={7} />
        <View style={{ height: 10 }} />
        <SkeletonBox height={14} radius={7} />
        <View style={{ height: 10 }} />
        <SkeletonBox width="60%" height={14} radius={7} />
        <View style={{ height: 20 }} />
        <SkeletonBox height={40} radius={12} />
        <View style={{ height: 10 }} />
        <SkeletonBox height={40} radius={12} />
      </AppCard>
    </View>
  );
}

function EmptyContent({ controller }: { readonly controller: CuotiBookController }) {
  const { book, filter, reviewTab } = controller.state;
  const empty = emptyContentOf({
    filtered: !filter.isEmpty,
    collection: controller.isCollection,
    tab: reviewTab,
    activeCount: book?.activeCount ?? 0,
    masteredCount: book?.masteredCount ?? 0,
  });
  return (
    <View style={styles.empty}>
      <EmptyState
        glyph={EMPTY_GLYPH}
        title={empty.title}
        message={empty.message}
        actionText={empty.clearFilters ? '清除筛选' : undefined}
        onAction={empty.clearFilters ? () => controller.clearFilters() : undefined}
      />
    </View>
  );
}

function TopAction({
  icon: Icon,
  label,
  onTap,
  active,
  testID,
}: {
  readonly icon: typeof Trash;
  readonly label: string;
  readonly onTap: () => void;
  readonly active: boolean;
  readonly testID: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.topAction}
    >
      <Icon size={19} color={active ? C.accent : C.text2} />
    </Pressable>
  );
}

function TopBar({
  controller,
  subIndex,
}: {
  readonly controller: CuotiBookController;
  readonly subIndex: number;
}) {
  const insets = useSafeAreaInsets();
  const { book, filter, reviewTab } = controller.state;
  const current = controller.current;
  const collection = controller.isCollection;
  const subs = current?.isCompound ? current.compound.subQuestions : [];
  return (
    <View style={styles.topBar}>
      <QbFrost bottomBorder>
        <View style={{ paddingTop: insets.top }}>
          <View style={styles.topRow}>
            <View style={styles.topSide}>
              <QbBackButton color={C.text2} onPressed={() => void controller.exit()} />
            </View>
            <QbText
              numberOfLines={1}
              accessibilityRole="header"
              testID="study-book-title"
              style={[styles.title, { color: C.text1 }]}
            >
              {book?.detail.name ?? '题集'}
            </QbText>
            <View style={[styles.topSide, styles.topActions]}>
              {collection && current !== null ? (
                <TopAction
                  icon={Trash}
                  label="移除本题"
                  testID="study-remove"
                  active={false}
                  onTap={() => void controller.removeFromCollection(current)}
                />
              ) : null}
              <TopAction
                icon={ListFilter}
                label={filter.isEmpty ? '筛选' : '筛选，点击修改'}
                testID="study-filter"
                active={!filter.isEmpty}
                onTap={() => void controller.openFilter(controller.defaultFilterDimension)}
              />
            </View>
          </View>
          {book !== null && !collection ? (
            <View style={styles.tabsRow}>
              <SegmentedPill
                testID="study-tabs"
                height={32}
                labels={[`待复习 ${book.activeCount}`, `已掌握 ${book.masteredCount}`]}
                selected={reviewTab === 'active' ? 0 : 1}
                onChanged={(i) => controller.switchTab(i)}
              />
            </View>
          ) : null}
          {current !== null && subs.length > 1 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.subRow}
              contentContainerStyle={styles.subRowContent}
            >
              {subs.map((s, i) => (
                <SubQuestionPill
                  key={s.subId + i}
                  testID={`study_sub_index_${current.id}_${i}`}
                  label={String(i + 1)}
                  semanticLabel={`第 ${i + 1} 小题`}
                  selected={i === subIndex}
                  verdict={collection ? null : current.verdictOf(s.subId)}
                  answered={false}
                  onTap={() => controller.selectSubQuestion(current.id, i)}
                />
              ))}
            </ScrollView>
          ) : null}
        </View>
      </QbFrost>
    </View>
  );
}

function BottomBar({
  controller,
  hidden,
  bottomInset,
}: {
  readonly controller: CuotiBookController;
  readonly hidden: boolean;
  readonly bottomInset: number;
}) {
  const slide = useBarSlide(hidden);
  const [height, setHeight] = useState(BOTTOM_BAR + bottomInset);
  const { questions, masteryBusy } = controller.state;
  const current = controller.current;
  const at = controller.currentIndex;
  useToastClearance(current === null || hidden ? 0 : height);
  if (current === null) return null;
  const count = questions.length;
  return (
    <Animated.View
      testID="study-bottom-bar"
      pointerEvents={hidden ? 'none' : 'auto'}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[
        styles.bottomBar,
        {
          transform: [
            { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) },
          ],
        },
      ]}
    >
      <QbBottomBarPanel>
        <View style={[styles.bottomRow, { paddingBottom: bottomInset + 8 }]}>
          {controller.isCollection ? null : (
            <>
              <PillButton
                testID="study-mastery"
                label={current.mastered ? '已掌握' : '掌握'}
                secondary
                compact
                compactHeight={38}
                disabled={masteryBusy}
                onPressed={() => void controller.toggleMastery(current)}
              />
              <View style={{ width: 8 }} />
            </>
          )}
          <View style={styles.flex}>
            <PillButton
              testID="study-prev"
              label="上一题"
              secondary
              compact
              compactHeight={38}
              disabled={at === 0}
              onPressed={() => controller.goto(at - 1)}
            />
          </View>
          <View style={{ width: 12 }} />
          <Pressable
            testID="study_card_picker"
            accessibilityLabel={`第 ${at + 1} 题，共 ${count} 题`}
            onPress={() => void controller.openCardPicker()}
          >
            <ReviewProgress index={at} total={count} />
          </Pressable>
          <View style={{ width: 12 }} />
          <View style={styles.flex}>
            <PillButton
              testID="study-next"
              label="下一题"
              compact
              compactHeight={38}
              disabled={at >= count - 1}
              onPressed={() => controller.goto(at + 1)}
            />
          </View>
        </View>
      </QbBottomBarPanel>
    </Animated.View>
  );
}

function ReviewProgress({ index, total }: { readonly index: number; readonly total: number }) {
  const fraction = total <= 0 ? 0 : Math.min(Math.max((index + 1) / total, 0), 1);
  return (
    <View style={styles.progress}>
      <View style={[styles.progressTrack, { backgroundColor: C.sunken }]}>
        <View
          testID="study-progress-fill"
          style={[styles.progressFill, { width: `${fraction * 100}%`, backgroundColor: C.accent }]}
        />
      </View>
      <QbText numberOfLines={1} style={[styles.progressText, { color: C.text3 }]}>
        <QbText style={{ color: C.accent, fontWeight: '600' }}>{index + 1}</QbText>
        {` / ${total}`}
      </QbText>
    </View>
  );
}

function CardPickerSheet({ count, current }: { readonly count: number; readonly current: number }) {
  const route = useQbSheetRoute<number>();
  return (
    <QbSheetFrame title="选择题目" maxHeightFactor={0.6} padding={{ paddingHorizontal: 20 }}>
      <ScrollView contentContainerStyle={styles.tiles}>
        {Array.from({ length: count }, (_, i) => {
          const on = i === current;
          return (
            <Pressable
              key={i}
              testID={`study_card_pick_${i}`}
              accessibilityLabel={`第 ${i + 1} 题`}
              accessibilityState={{ selected: on }}
              onPress={() => route?.pop(i)}
              style={[
                styles.tile,
                on
                  ? { backgroundColor: C.accentSoft, borderColor: C.accent }
                  : { backgroundColor: C.surface1, borderColor: C.lineSoft },
              ]}
            >
              <QbText
                numberOfLines={1}
                adjustsFontSizeToFit
                style={{
                  fontSize: 15,
                  fontWeight: on ? '600' : '400',
                  color: on ? C.accent : C.text1,
                }}
              >
                {String(i + 1)}
              </QbText>
            </Pressable>
          );
        })}
      </ScrollView>
    </QbSheetFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  band: { position: 'absolute', left: 0, right: 0, top: 0, height: 260 },
  failed: { marginTop: 32, alignItems: 'center' },
  empty: { marginTop: 32, alignItems: 'center' },
  topBar: { position: 'absolute', left: 0, right: 0, top: 0 },
  topRow: { height: TOP_ROW, flexDirection: 'row', alignItems: 'center' },
  topSide: { width: 88, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  topActions: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 16.875, fontWeight: '600' },
  topAction: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabsRow: { height: TABS_ROW, paddingHorizontal: 24, justifyContent: 'center' },
  subRow: { height: SUB_ROW },
  subRowContent: { paddingHorizontal: 24, alignItems: 'center', gap: 8 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  progress: { width: 58, alignItems: 'center' },
  progressTrack: { alignSelf: 'stretch', height: 3, borderRadius: 999, overflow: 'hidden' },
  progressFill: { height: 3, borderRadius: 999 },
  progressText: { marginTop: 4, fontSize: 12, fontVariant: ['tabular-nums'] },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 8 },
  tile: {
    width: 52,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
