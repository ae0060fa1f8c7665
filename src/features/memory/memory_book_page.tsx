/*
 * Draws the memory book screen from the state of a MemoryBookController and sends taps and page
 * changes back to it. MemoryBookPage sets up the controller with its three sheets, picks one body
 * (skeleton, retry, empty or cards) and lays the celebration over it. StudyBody spreads the state
 * over header, pager and dock, so a tap changes the controller's state and comes back as new
 * props. Nothing here keeps its own copy of the index, the reveal or the mastery.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IdParams } from '../../core/router/route_params';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt } from '../../core/theme/tokens';
import { BlurTargetView } from '../../shared/widgets/backdrop_blur';
import { PillButton } from '../../shared/widgets/buttons';
import { SkeletonBox } from '../../shared/widgets/common';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { EmptyState } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';

import { showMemoryAiSheet } from './memory_ai_sheet';
import {
  MemoryBookController,
  memoryBookTitle,
  type MemoryBookState,
} from './memory_book_controller';
import { DIRECTORY_ICON, GradeDock, ProgressHeader } from './memory_book_parts';
import { CardPager } from './memory_card_pager';
import { MasteryCelebration } from './memory_celebration';
import { showDirectorySheet } from './memory_directory_sheet';
import { StudyCard } from './memory_study_card';
import { showSummarySheet } from './memory_summary_sheet';

/**
 * On a tall screen the pager stops growing here and `pagerBox` centres it in the height left over;
 * on a shorter one it fills what there is.
 */
const PAGER_MAX_HEIGHT = 500;

/**
 * Stands in only while no book is held; a reload with a book at hand leaves the old cards on
 * screen.
 */
function BookSkeleton() {
  return (
    <View testID="memory-book-loading" style={styles.fill}>
      <SkeletonBox width={120} height={14} radius={8} />
      <View style={{ height: 16 }} />
      <View style={[styles.fill, { borderRadius: 16, backgroundColor: C.sunken }]} />
    </View>
  );
}

function DirectoryAction({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable
      testID="memory-directory-open"
      accessibilityRole="button"
      accessibilityLabel="打开考点目录"
      onPress={onPress}
      style={styles.action}
    >
      <QbIcon codePoint={DIRECTORY_ICON} size={16} color={C.text2} />
      <View style={{ width: 4 }} />
      <QbText style={[styles.actionText, { color: C.text2 }]}>目录</QbText>
    </Pressable>
  );
}

/** The page with its cards: header, pager and dock. */
export function StudyBody({
  controller,
  state,
}: {
  readonly controller: MemoryBookController;
  readonly state: MemoryBookState;
}) {
  const { items, index, revealed, mastered, celebrating, book, pagerKey, pagerMove } = state;
  // The page mounts this body only with a book, but the state's type allows null, hence the
  // fallback.
  const subject = book?.subject ?? '';
  // These three depend on the controller alone, so they keep their identity while index, reveal
  // and mastery change.
  const onPageChanged = useCallback((page: number) => controller.onPageChanged(page), [controller]);
  const onAi = useCallback((item: (typeof items)[number]) => controller.openAi(item), [controller]);
  const reveal = useCallback(() => controller.reveal(), [controller]);
  // Only the current card may show its back: with index 3 revealed, page 3 is drawn open and pages
  // 2 and 4 closed, though `revealed` is one flag for the whole book. The tap goes to that same
  // card, and only until it is open.
  const renderPage = (i: number) => {
    const item = items[i];
    const isCurrent = i === index;
    const shownRevealed = isCurrent && revealed;
    return (
      <StudyCard
        item={item}
        subject={subject}
        revealed={shownRevealed}
        mastered={mastered.has(item.card.id)}
        celebrating={celebrating === item.card.id}
        onTap={isCurrent && !revealed ? reveal : undefined}
        onAi={onAi}
      />
    );
  };
  // `pagerKey` as the key remounts the pager after a load that lands, so it starts again at the
  // new `index`; between loads it is steered by `pagerMove`. Swiping is off during a celebration,
  // because the controller's timer will itself move on to the next card.
  return (
    <View style={styles.fill}>
      <ProgressHeader index={index} count={items.length} mastered={mastered.size} />
      <View style={{ height: 12 }} />
      <View style={styles.pagerBox}>
        <View style={styles.pager}>
          <CardPager
            key={pagerKey}
            count={items.length}
            initialPage={index}
            move={pagerMove}
            swipeEnabled={celebrating === null}
            onPageChanged={onPageChanged}
            renderPage={renderPage}
          />
        </View>
      </View>
      <View style={{ height: 12 }} />
      <GradeDock
        revealed={revealed}
        onNotYet={() => controller.grade(false)}
        onMastered={() => controller.grade(true)}
      />
    </View>
  );
}

/** One memory book, card by card: reveal, grade, celebrate, resume. */
export function MemoryBookPage({ id }: IdParams) {
  useAppTheme();
  // The keys of this map are the sheet names the controller asks for, 'directory', 'summary' and
  // 'ai'; renaming one here means renaming it there too.
  const [controller, state] = useController(
    () =>
      new MemoryBookController({
        id,
        ui: screenUi({
          directory: showDirectorySheet,
          summary: showSummarySheet,
          ai: showMemoryAiSheet,
        }),
      }),
  );
  const blurTarget = useRef<View>(null);
  const { book, items, loading, failed, celebrating } = state;
  const hasCards = book !== null && items.length > 0;

  let body;
  // The order matters. The first load has no book and shows the skeleton; if it fails, the retry
  // button appears, and pressing it sets `loading` again, which brings the skeleton back. Both
  // tests also ask for a missing book, so a later failure would not replace cards already shown.
  // What is left without cards is a loaded book with no items.
  if (loading && book === null) body = <BookSkeleton />;
  else if (failed && book === null)
    body = (
      <View testID="memory-book-failed" style={styles.centre}>
        <QbText style={[Txt.cardTitle, { color: C.text1 }]}>速记册加载失败</QbText>
        <View style={{ height: 12 }} />
        <PillButton
          testID="memory-book-retry"
          label="重试"
          height={44}
          onPressed={() => void controller.load()}
        />
      </View>
    );
  else if (!hasCards)
    body = (
      <View style={{ paddingTop: 32 }}>
        <EmptyState
          glyph="记"
          title="这本速记册还是空的"
          message="老师保存内容后，这里会按章节生成考点卡"
        />
      </View>
    );
  else body = <StudyBody controller={controller} state={state} />;

  // The celebration is a sibling of the blur target, not a child: it lies above the content it
  // gets as `blurTarget` and is not part of it. Its key holds the card's id, so a celebration for
  // another card mounts afresh instead of carrying on the old one.
  return (
    <View testID="screen-MemoryBookPage" style={styles.fill}>
      <BlurTargetView ref={blurTarget} style={styles.fill}>
        <PageScaffold
          title={memoryBookTitle(book)}
          scroll={false}
          padding={{ paddingLeft: 24, paddingRight: 24, paddingTop: 8, paddingBottom: 12 }}
          actions={
            hasCards && !failed ? (
              <DirectoryAction onPress={() => void controller.openDirectory()} />
            ) : undefined
          }
        >
          {body}
        </PageScaffold>
      </BlurTargetView>
      {celebrating === null ? null : (
        <MasteryCelebration key={`celebrate-${celebrating}`} blurTarget={blurTarget} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pagerBox: { flex: 1, justifyContent: 'center' },
  pager: { flex: 1, maxHeight: PAGER_MAX_HEIGHT, width: '100%' },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  actionText: { fontSize: 13.125, letterSpacing: 0 },
});
