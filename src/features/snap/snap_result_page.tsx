/*
 * Draws the result of a photo capture: a waiting or failure screen over the cropped photos, then
 * one recognised item at a time between a floating header and a bottom bar. The page component
 * creates the controller, and the screen below it subscribes to the whole state, so the components
 * further down read the controller directly during render and hold just measured heights
 * themselves. Taps and drags go back as controller calls. In the other direction the controller
 * pops the page and scrolls through callbacks that an effect attaches. Header and bar are laid
 * over the scroll view, so their heights are measured and fed back as padding and margin.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { usePathname } from 'expo-router';
import CheckCheck from 'lucide-react-native/icons/check-check';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import FilePlus from 'lucide-react-native/icons/file-plus';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import {
  createRef,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Reanimated, { Easing as ReEasing, LinearTransition } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appNavigation } from '../../core/router/app_navigation';
import { setPageResult } from '../../core/router/page_result';
import { useController, useControllerSlice } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, withOpacity } from '../../core/theme/tokens';
import { thumbnailCacheWidth } from '../../shared/utils/image_sizing';
import { BAR_SLIDE_MS, useBarSlide } from '../../shared/widgets/bar_slide';
import { QbBottomBarPanel } from '../../shared/widgets/bottom_bar_panel';
import { PillButton } from '../../shared/widgets/buttons';
import { QbFrost } from '../../shared/widgets/common';
import { Edgy } from '../../shared/widgets/edge_fades';
import { useKeyboardInset } from '../../shared/widgets/keyboard_inset';
import { Pressable } from '../../shared/widgets/pressable';
import { QbBackButton } from '../../shared/widgets/qb_app_bar';
import { QbCoverScope, useQbBackContext } from '../../shared/widgets/qb_back';
import { showQbImageViewer } from '../../shared/widgets/qb_image_viewer';
import { showQbOptionPicker } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { useToastClearance } from '../../shared/widgets/qb_toast';
import { screenUi } from '../../shared/widgets/screen_ui';
import { useImageBytesSource } from '../../shared/widgets/use_image_bytes_source';

import { enrichSnap, extractSnap, uploadSnapImages } from '../../domain/snap/snap_api';
import type { SnapItem } from '../../domain/snap/snap_contract';
import { loadSnapScope } from '../../domain/snap/queries';
import { SnapSession } from '../../domain/snap/snap_session';

import { PaperSpine, showAnswerSheet } from '../answer';
import { PaperSectionBadge, SubQuestionPill } from '../question';
import { showTextRepairSheet } from '../repair';
import { showCollectSheet } from '../study_sets';
import { showSnapEditSheet } from './snap_edit_sheet';
import { SnapResultController } from './snap_result_controller';
import { snapPartCount } from './snap_result_card_model';
import { SnapResultItemCard } from './snap_result_item_card';
import { showSnapSaveDestinationSheet } from './snap_save_destination_sheet';
import {
  currentSegment,
  focusedSubOf,
  forwardButton,
  pendingCount,
  progressLabel,
  resultNumbering,
  resultSpine,
  subHasAnswer,
} from './snap_result_view';

/**
 * Built once at module level, so the controller factory passes the same set of sheet openers
 * however often the page renders. The image viewer is not part of it because Thumb opens that
 * directly, without the controller.
 */
const resultUi = screenUi({
  edit: showSnapEditSheet,
  answerSheet: showAnswerSheet,
  optionPicker: showQbOptionPicker,
  textRepair: showTextRepairSheet,
  saveDestination: showSnapSaveDestinationSheet,
  collect: showCollectSheet,
});

/**
 * Row height, button size and slot unit in one, and also the first estimate of the header height
 * before layout has measured it. These have to change together, or the title drifts off centre and
 * the content jumps on the first frame.
 */
const HEADER_ROW = 40;
/** The bar's column grows and shrinks with its content (a collapse, another item). */
const BAR_RESIZE = LinearTransition.duration(BAR_SLIDE_MS).easing(
  ReEasing.bezierFn(0.16, 1, 0.3, 1),
);
/**
 * Side of the square thumbnails and height of their strip; Thumb also derives the decode size from
 * it.
 */
const THUMB = 96;

/** The page that turns the flow's cropped photos into recognised questions. */
export function SnapResultPage() {
  // The address this page was opened at; pages pushed over it change the current one.
  const pathname = usePathname();
  // Network calls, navigation and sheets are handed in here, so this is the place to swap one of
  // them. The second argument selects null from the state: this component needs none of it, and
  // SnapResultScreen makes its own subscription.
  const [controller] = useController(
    () =>
      new SnapResultController({
        path: pathname,
        upload: uploadSnapImages,
        extract: extractSnap,
        enrich: enrichSnap,
        loadScope: loadSnapScope,
        nav: appNavigation,
        ui: resultUi,
        setResult: setPageResult,
      }),
    () => null,
  );
  // The scope has to wrap the screen, because SnapResultScreen reads the back context from an
  // ancestor. The scope's back and the header's back button both end in controller.back(), so
  // leaving the page takes one path whichever is used.
  return (
    <QbCoverScope onBack={() => controller.back()}>
      <SnapResultScreen controller={controller} />
    </QbCoverScope>
  );
}

/** Refs of each item's sub-questions, kept per item id for the life of the page. */
function useAnchors() {
  // A ref rather than state, since the map is filled while ReadyBody renders and a state update at
  // that point would trigger another render.
  const anchors = useRef(new Map<string, RefObject<View | null>[]>());
  // The empty dependency list keeps this object the same for the life of the component. The
  // attachUi effect depends on it and would otherwise detach and attach again on each render.
  return useMemo(
    () => ({
      // A plain lookup that creates nothing: an item whose card has not been rendered yet gives
      // null, and scrollToSub then does nothing.
      get: (id: string) => anchors.current.get(id) ?? null,
      // Gives one ref per sub-question, in order, and stores the list so that get can find it
      // later by item id. An item without sub-questions gives null and leaves no entry in the map.
      of(item: SnapItem): RefObject<View | null>[] | null {
        const n = item.subQuestions.length;
        if (n === 0) return null;
        let list = anchors.current.get(item.id);
        if (list === undefined || list.length !== n) {
          // A changed count keeps the refs that still have a position. Going from 3 to 4
          // sub-questions reuses refs 0 to 2 and creates one for index 3; going from 3 to 2 drops
          // the last. Mounted views therefore keep the ref they were given.
          list = Array.from({ length: n }, (_, i) => list?.[i] ?? createRef<View>());
          anchors.current.set(item.id, list);
        }
        // With an unchanged count the same array comes back, so the card receives an identical
        // prop on repeated renders.
        return list;
      },
    }),
    [],
  );
}

/** The page inside its cover scope (whose pop its "重拍" goes through). */
export function SnapResultScreen({ controller }: { readonly controller: SnapResultController }) {
  useAppTheme();
  // The identity selector makes any state change render this screen again. The components below
  // read controller.state without subscribing, so narrowing this selector would leave them showing
  // old values.
  useControllerSlice(controller, (s) => s);
  const back = useQbBackContext();
  // Both this ref and content are attached by ReadyBody alone. While the status screen is up they
  // are null, and the scroll callbacks fall through without effect.
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const anchors = useAnchors();
  const { height: viewport } = useWindowDimensions();
  // Whatever attachUi returns becomes the cleanup of the effect. The viewport height is a
  // dependency because scrollToSub closes over it, so a rotation or window resize attaches fresh
  // callbacks.
  useEffect(
    () =>
      controller.attachUi({
        pop: () => back.pop(),
        // The frame's delay lets a render started by the same controller action commit first, so
        // the jump applies to the new item. The shown check sits inside the frame because the page
        // can be left in between.
        scrollToTop: () =>
          requestAnimationFrame(() => {
            if (back.isShown()) scroll.current?.scrollTo({ y: 0, animated: false });
          }),
        // The anchor is looked up inside the frame too, not when the call is made, so a card that
        // mounts in between has filled its refs by then. A missing anchor, a missing host or a
        // covered page ends the call quietly.
        scrollToSub: (itemId, subIndex) =>
          requestAnimationFrame(() => {
            const anchor = anchors.get(itemId)?.[subIndex]?.current;
            const host = content.current;
            if (!back.isShown() || anchor == null || host === null) return;
            // The y is relative to the content view, which itself starts below the header padding.
            // With a viewport of 800 and y of 500 the scroll goes to 420; under a header of 140
            // plus the 12 gap, the sub-question lands 232 from the top, clear of the header. A y
            // of 50 would give -30 and is clamped to 0.
            anchor.measureLayout(host, (_x, y) => {
              scroll.current?.scrollTo({ y: Math.max(0, y - viewport * 0.1), animated: true });
            });
          }),
      }),
    [controller, back, anchors, viewport],
  );
  const { phase } = controller.state;
  // ReadyBody indexes the list and reads the item at once, so it must not mount with no items. A
  // ready phase with an empty list stays on StatusBody, which shows the spinner for any phase
  // other than failed.
  const ready = phase === 'ready' && controller.items.length > 0;
  return (
    <View style={[styles.page, { backgroundColor: C.surface0 }]} testID="screen-SnapResultPage">
      {ready ? (
        <ReadyBody controller={controller} scroll={scroll} content={content} anchors={anchors} />
      ) : (
        <StatusBody controller={controller} />
      )}
    </View>
  );
}

/**
 * Drawn first in each body, so it lies beneath the scroll content. It ignores touches, which pass
 * to what is around it.
 */
function TopGradient() {
  return (
    <LinearGradient
      colors={[withOpacity(C.accent, 0.12), withOpacity(C.accent, 0)]}
      style={styles.gradient}
      pointerEvents="none"
    />
  );
}

/**
 * The left and right slots get the same width, so the flexible title between them stays centred on
 * the screen whatever the number of actions.
 */
function HeaderRow({
  controller,
  actions,
}: {
  readonly controller: SnapResultController;
  /**
   * Pass an array for several buttons: the count comes from its length, and a fragment holding two
   * buttons would be counted as one.
   */
  readonly actions?: ReactNode;
}) {
  // No actions, a single node and an empty array all count as 1, which leaves room for the back
  // button. Two actions give 2, so each slot becomes 80 wide.
  const count =
    actions === undefined ? 1 : Math.max(1, Array.isArray(actions) ? actions.length : 1);
  const slot = { width: HEADER_ROW * count };
  return (
    <View style={styles.headerRow}>
      <View style={[styles.slot, slot]}>
        <QbBackButton onPressed={() => void controller.back()} color={C.text1} />
      </View>
      <QbText
        numberOfLines={1}
        style={[styles.title, { color: C.text1 }]}
        testID="snap-result-title"
      >
        {controller.title}
      </QbText>
      <View style={[styles.slot, styles.slotEnd, slot]}>{actions}</View>
    </View>
  );
}

/** The waiting and failure screen, over the photos of the flow. */
function StatusBody({ controller }: { readonly controller: SnapResultController }) {
  const insets = useSafeAreaInsets();
  // Starts at the height of a header holding just its title row, so the first frame already keeps
  // the photos clear of it; onLayout then replaces the estimate with the measured height.
  const [headerHeight, setHeaderHeight] = useState(insets.top + HEADER_ROW);
  // The failure kind picks the buttons. For 'quality' the primary one is retaking the photo and
  // the second is manual input, as repeating the same photos is not offered there. Any other kind
  // leads with a retry and keeps retaking as the second choice.
  const { phase, statusText, failMessage, failKind } = controller.state;
  return (
    <View style={styles.page}>
      <TopGradient />
      <ScrollView contentContainerStyle={{ paddingTop: headerHeight + 12, paddingBottom: 40 }}>
        <Edgy contentContainerStyle={styles.thumbs} testID="snap-result-thumbs">
          {SnapSession.cropped.map((bytes, i) => (
            <Thumb key={i} bytes={bytes} position={i} />
          ))}
        </Edgy>
        <View style={styles.statusBox}>
          {phase === 'failed' ? (
            <View testID="snap-result-failed">
              <QbText
                style={[styles.failText, { color: C.text1 }]}
                testID="snap-result-fail-message"
              >
                {failMessage ?? '识别失败，请重试'}
              </QbText>
              <View style={styles.failButtons}>
                {failKind === 'quality' ? (
                  <>
                    <PillButton
                      label="重拍"
                      onPressed={() => controller.retake()}
                      testID="snap-result-retake"
                    />
                    <PillButton
                      label="手动输入"
                      secondary
                      onPressed={() => void controller.manual()}
                      testID="snap-result-manual"
                    />
                  </>
                ) : (
                  <>
                    <PillButton
                      label="重试"
                      onPressed={() => void controller.retry()}
                      testID="snap-result-retry"
                    />
                    <PillButton
                      label="重拍"
                      secondary
                      onPressed={() => controller.retake()}
                      testID="snap-result-retake"
                    />
                  </>
                )}
              </View>
            </View>
          ) : (
            <View style={styles.waiting} testID="snap-result-waiting">
              <ActivityIndicator size={16} color={C.accent} />
              <QbText style={[styles.statusText, { color: C.text2 }]} testID="snap-result-status">
                {statusText}
              </QbText>
            </View>
          )}
        </View>
      </ScrollView>
      <View style={styles.header} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
        <QbFrost fillColor={withOpacity(C.surface0, 0.85)}>
          <View style={{ paddingTop: insets.top }}>
            <HeaderRow controller={controller} />
          </View>
        </QbFrost>
      </View>
    </View>
  );
}

/**
 * The position counts from zero and goes unchanged into the test id, while the spoken label adds
 * one: position 0 is announced as photo 1. A tap hands the full bytes to the viewer, not the
 * reduced thumbnail.
 */
function Thumb({ bytes, position }: { readonly bytes: Uint8Array; readonly position: number }) {
  const { scale } = useWindowDimensions();
  // Null as long as there is no source to draw; the pressable then shows its plain background and
  // can already be tapped.
  const source = useImageBytesSource(bytes);
  // Combines the screen's pixel density with the drawn size, so a large photo need not be held at
  // full resolution for a small square.
  const cacheWidth = thumbnailCacheWidth({ scale }, THUMB);
  return (
    <Pressable
      onPress={() => void showQbImageViewer(bytes, { fullscreen: true })}
      accessibilityLabel={`查看第 ${position + 1} 张照片`}
      testID={`snap-result-thumb-${position}`}
      style={[styles.thumb, { backgroundColor: C.surface2 }]}
    >
      {source === null ? null : (
        <Image
          source={{ ...source, width: cacheWidth, height: cacheWidth }}
          contentFit="cover"
          style={styles.thumbImage}
        />
      )}
    </Pressable>
  );
}

function HeaderAction({
  icon: Icon,
  label,
  onPress,
  testID,
}: {
  /**
   * Typed by one lucide icon to stand for all of them, as they share a component type.
   */
  readonly icon: typeof FilePlus;
  /**
   * Goes to screen readers only; the button itself shows nothing but its icon.
   */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.action}
    >
      <Icon size={20} color={C.text1} />
    </Pressable>
  );
}

/**
 * The part of useAnchors that ReadyBody needs. Lookup by id is left out, since scrolling to a ref
 * is the job of the screen above.
 */
interface Anchors {
  of(item: SnapItem): RefObject<View | null>[] | null;
}

/** One item at a time, with the header, the strip, the sub-question bar and the bottom bar. */
function ReadyBody({
  controller,
  scroll,
  content,
  anchors,
}: {
  readonly controller: SnapResultController;
  readonly scroll: RefObject<ScrollView | null>;
  /**
   * The host that anchors are measured against. Its view is rendered with collapsable={false},
   * because Android may otherwise flatten a layout-only view away and measureLayout would have
   * nothing to refer to.
   */
  readonly content: RefObject<View | null>;
  /**
   * ReadyBody calls of() during render, before the card mounts, so the refs exist by the time the
   * card's views attach to them.
   */
  readonly anchors: Anchors;
}) {
  const insets = useSafeAreaInsets();
  // An open keyboard slides the bottom bar out and shrinks the scroll view's margin to 16, since
  // the bar no longer covers anything.
  const keyboardOpen = useKeyboardInset() > 0;
  const [headerHeight, setHeaderHeight] = useState(insets.top + HEADER_ROW);
  // Zero until BottomBar reports its first layout. The value can outlive the bar, which is why the
  // margin also tests hasBar before using it.
  const [barHeight, setBarHeight] = useState(0);
  // The run number is part of the card's key together with the item id. A new run or another item
  // therefore mounts a fresh card, and local state of the previous one does not carry over.
  const { savedIds, focusedSub, runNumber, barCollapsed } = controller.state;
  const items = controller.items;
  const index = controller.currentIndex;
  // Relies on the non-empty list checked by SnapResultScreen and on currentIndex lying within it;
  // the lines below read the item without a null check.
  const item = items[index];
  const count = items.length;
  const record = controller.record;
  const numbering = resultNumbering(items);
  // Segments are built from all items and savedIds, so a save shows up in the strip on the next
  // render. The position passed to the strip goes through currentSegment, because a segment index
  // need not equal an item index.
  const spine = resultSpine(items, savedIds);
  // A mismatch shows its card in place of the sub-questions.
  const subView = snapPartCount(item) >= 2;
  // Computed for any item but used only when subView holds; otherwise the card gets null and the
  // sub-question bar is not drawn.
  const focused = focusedSubOf(item, focusedSub);
  // Hidden for a single item in record mode, where there is no other item to move to. Outside
  // record mode a lone item keeps the bar, because its forward button can also mean retaking the
  // photo.
  const hasBar = !(record && count === 1);
  const heading = numbering.headingFor(index, item.isCompound);
  const itemNumbering = numbering.numberingFor(index);

  // An array, so that HeaderRow can count it: one button for a single item, two once there are
  // several. The save icon turns into a double check when nothing is pending, yet the button stays
  // active. Outside record mode undefined is passed, and the right slot stays empty but keeps its
  // width.
  const actions = record
    ? [
        <HeaderAction
          key="save"
          icon={pendingCount(items, savedIds) === 0 ? CheckCheck : FilePlus}
          label="录入"
          onPress={() => void controller.openSaveAllChooser()}
          testID="snap-result-save-all"
        />,
        ...(count > 1
          ? [
              <HeaderAction
                key="sheet"
                icon={LayoutGrid}
                label="答题卡"
                onPress={() => void controller.openCardSheet()}
                testID="snap-result-card-sheet"
              />,
            ]
          : []),
      ]
    : undefined;

  // The header comes after the scroll view and the bar last, so both are painted over the content.
  // Top room is padding inside the scroll view, letting content pass under the frosted header,
  // whereas bottom room is a margin, so the scroll view itself ends at the bar's upper edge. The
  // handle and the collapsed form apply only with subView: a collapsed state left from a compound
  // item must not hide the buttons of a simple one, which has no handle to bring them back.
  return (
    <View style={styles.page} testID="snap-result-ready">
      <TopGradient />
      <ScrollView
        ref={scroll}
        keyboardDismissMode="none"
        keyboardShouldPersistTaps="handled"
        style={{ marginBottom: keyboardOpen ? 16 : hasBar ? barHeight : 0 }}
        contentContainerStyle={{ paddingTop: headerHeight + 12, paddingBottom: 24 }}
      >
        <View ref={content} collapsable={false} style={styles.content}>
          <PaperSectionBadge heading={heading} />
          <SnapResultItemCard
            key={`${item.id}:${runNumber}`}
            controller={controller}
            item={item}
            index={index}
            runNumber={runNumber}
            numbering={itemNumbering}
            focusedSub={subView ? focused : null}
            anchors={anchors.of(item)}
          />
        </View>
      </ScrollView>
      <View style={styles.header} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
        <QbFrost fillColor={withOpacity(C.surface0, 0.85)} bottomBorder>
          <View style={{ paddingTop: insets.top }}>
            <HeaderRow controller={controller} actions={actions} />
            {count > 1 ? (
              <View style={styles.spine}>
                <PaperSpine
                  segments={spine.segments}
                  currentIndex={currentSegment(spine, index)}
                  height={3}
                  testID="snap-result-spine"
                />
              </View>
            ) : null}
            {subView ? (
              <SubBar
                controller={controller}
                item={item}
                focused={focused}
                subLabel={itemNumbering.subLabel}
              />
            ) : null}
          </View>
        </QbFrost>
      </View>
      {hasBar ? (
        <BottomBar
          controller={controller}
          keyboardOpen={keyboardOpen}
          withHandle={subView}
          collapsed={subView && barCollapsed}
          onHeight={setBarHeight}
        />
      ) : null}
    </View>
  );
}

function SubBar({
  controller,
  item,
  focused,
  subLabel,
}: {
  readonly controller: SnapResultController;
  readonly item: SnapItem;
  /**
   * Zero-based, as are the index given to focusSub and the test ids; the visible text adds one, so
   * a focus of 2 among five reads 3/5.
   */
  readonly focused: number;
  /**
   * Takes a zero-based index and gives the number used in the pill's spoken label. The visible
   * pill counts from 1 within the item, so the two can differ.
   */
  readonly subLabel: (k: number) => string;
}) {
  const k = focused + 1;
  const n = item.subQuestions.length;
  // The position is split into nested texts purely for colour, so the outer text carries one
  // complete sentence for screen readers. Just the pills scroll; the position stays in view beside
  // them.
  return (
    <View style={styles.subBar} testID="snap-result-sub-bar">
      <QbText
        style={styles.subPosition}
        accessibilityLabel={`第 ${k} 小题，共 ${n} 小题`}
        testID="snap-result-sub-position"
      >
        <QbText style={{ color: C.text3 }}>第 </QbText>
        <QbText style={[styles.figures, { color: C.text2 }]}>{`${k}/${n}`}</QbText>
        <QbText style={{ color: C.text3 }}> 小题</QbText>
      </QbText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pills}
      >
        {item.subQuestions.map((_, j) => (
          <SubQuestionPill
            key={j}
            label={String(j + 1)}
            semanticLabel={`第 ${subLabel(j)} 小题`}
            selected={j === focused}
            answered={subHasAnswer(item, j)}
            onTap={() => controller.focusSub(item.id, j)}
            testID={`snap-result-sub-${j}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function ProgressPill({
  items,
  index,
}: {
  readonly items: readonly SnapItem[];
  readonly index: number;
}) {
  // Decides both the wording and the figures, with a separate sentence to be announced. The
  // surrounding style has a fixed width of 76, which keeps the two buttons beside it from changing
  // size as the figures grow.
  const label = progressLabel(items, index);
  return (
    <View style={styles.progress}>
      <QbText
        numberOfLines={1}
        style={styles.progressText}
        accessibilityLabel={label.announced}
        testID="snap-result-progress"
      >
        {label.compound ? (
          <>
            <QbText style={{ color: C.text2, fontWeight: '600' }}>大题 </QbText>
            <QbText style={[styles.figures, { color: C.text1 }]}>{label.position}</QbText>
          </>
        ) : (
          <>
            <QbText style={{ color: C.text3 }}>第 </QbText>
            <QbText style={[styles.figures, { color: C.text2 }]}>{label.position}</QbText>
            <QbText style={{ color: C.text3 }}> 题</QbText>
          </>
        )}
      </QbText>
    </View>
  );
}

/**
 * Grip for collapsing and expanding the bar, by tap or by drag. On release the drag speed is
 * passed on in px per second: 0.5 px/ms becomes 500, and an upward drag is negative. The
 * controller decides what that speed means.
 */
function BarHandle({
  controller,
  collapsed,
  bottomInset,
}: {
  readonly controller: SnapResultController;
  readonly collapsed: boolean;
  /**
   * Non-zero only when collapsed, because the handle is then the lowest element and must clear the
   * system's bottom area itself. With an inset of 34 the handle is 64 high, of which 30 remain for
   * its content; expanded it is 10 high and the button row below carries the inset.
   */
  readonly bottomInset: number;
}) {
  // A tap toggles through the pressable; a vertical drag is taken over by the responder.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The capture variant is needed because the inner Pressable already holds the touch when
        // the movement starts. A move of 6 down and 2 across is taken over; 3 down, or 6 down and
        // 8 across, is left to the Pressable and can still end as a tap.
        onMoveShouldSetPanResponderCapture: (_, g) =>
          Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        // The responder reports px/ms.
        onPanResponderRelease: (_, g) => controller.barDragEnd(g.vy * 1000),
      }),
    [controller],
  );
  // The pan handlers sit on a wrapper around the Pressable, since capture handlers are asked from
  // the outermost view inwards.
  return (
    <View {...responder.panHandlers}>
      <Pressable
        onPress={() => controller.toggleBar()}
        accessibilityLabel={collapsed ? '展开' : '收起'}
        testID="snap-result-bar-handle"
        style={[
          styles.handle,
          { height: (collapsed ? 30 : 10) + bottomInset, paddingBottom: bottomInset },
        ]}
      >
        <View style={[styles.handleBar, { backgroundColor: C.line }]} />
        {collapsed ? <ChevronUp size={14} color={C.text3} /> : null}
      </Pressable>
    </View>
  );
}

function BottomBar({
  controller,
  keyboardOpen,
  withHandle,
  collapsed,
  onHeight,
}: {
  readonly controller: SnapResultController;
  readonly keyboardOpen: boolean;
  readonly withHandle: boolean;
  readonly collapsed: boolean;
  /**
   * Tells ReadyBody how much room to leave below its scroll view; it is called after each layout,
   * including those during a collapse.
   */
  readonly onHeight: (height: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const slide = useBarSlide(keyboardOpen);
  const [height, setHeight] = useState(0);
  // Toasts have to clear the bar only while it is on screen, so an open keyboard sets the
  // clearance back to 0.
  useToastClearance(keyboardOpen ? 0 : height);
  // Turns the slide's progress into a shift by the bar's own height: at a height of 90, progress
  // 0.5 moves it down 45 and 1 moves it fully below the edge. Before the first layout the height
  // is 0 and nothing moves.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  const items = controller.items;
  const count = items.length;
  const index = controller.currentIndex;
  // Label, emphasis, enabled state and action come from one result, so the text on the button and
  // what onForward does cannot disagree.
  const forward = forwardButton(controller.record, count, index);
  const onForward = () =>
    forward.action === 'retake' ? controller.retake() : controller.goto(index + 1);
  return (
    <Animated.View
      testID="snap-result-bottom-bar"
      pointerEvents={keyboardOpen ? 'none' : 'auto'}
      onLayout={(e) => {
        // Kept here for the slide and the toast clearance, and passed up for the scroll margin. A
        // transform does not affect layout, so sliding the bar away leaves the measured height as
        // it was.
        setHeight(e.nativeEvent.layout.height);
        onHeight(e.nativeEvent.layout.height);
      }}
      style={[styles.bottom, { transform: [{ translateY }] }]}
    >
      <QbBottomBarPanel>
        <Reanimated.View layout={BAR_RESIZE} style={styles.barColumn}>
          {withHandle ? (
            <BarHandle
              controller={controller}
              collapsed={collapsed}
              bottomInset={collapsed ? insets.bottom : 0}
            />
          ) : null}
          {collapsed ? null : (
            <View
              style={[
                styles.barRow,
                { paddingTop: withHandle ? 4 : 12, paddingBottom: insets.bottom + 8 },
              ]}
            >
              {count > 1 ? (
                <>
                  <View style={styles.flex}>
                    <PillButton
                      label="上一题"
                      secondary
                      compact
                      disabled={index === 0}
                      onPressed={() => controller.goto(index - 1)}
                      testID="snap-result-prev"
                    />
                  </View>
                  <ProgressPill items={items} index={index} />
                </>
              ) : null}
              <View style={styles.flex}>
                <PillButton
                  label={forward.label}
                  secondary={!forward.primary}
                  compact
                  disabled={!forward.enabled}
                  onPressed={onForward}
                  testID="snap-result-forward"
                />
              </View>
            </View>
          )}
        </Reanimated.View>
      </QbBottomBarPanel>
    </Animated.View>
  );
}

/**
 * The absolute positions of header and bottom are what make the height measurements above
 * necessary. On barColumn the hidden overflow clips the buttons while the column animates to its
 * new size, and the tabular figures keep counters from shifting as digits change.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  gradient: { position: 'absolute', left: 0, right: 0, top: 0, height: 260 },
  header: { position: 'absolute', left: 0, right: 0, top: 0 },
  headerRow: { height: HEADER_ROW, flexDirection: 'row', alignItems: 'center' },
  slot: { minWidth: HEADER_ROW, flexDirection: 'row', alignItems: 'center' },
  slotEnd: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 16.875, fontWeight: '600' },
  action: { width: HEADER_ROW, height: HEADER_ROW, alignItems: 'center', justifyContent: 'center' },
  spine: { paddingHorizontal: 24, paddingVertical: 6 },
  thumbs: { height: THUMB, gap: 8, paddingHorizontal: 24 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, overflow: 'hidden' },
  thumbImage: { width: THUMB, height: THUMB },
  statusBox: { paddingHorizontal: 24 },
  waiting: { marginTop: 20, flexDirection: 'row', alignItems: 'center', gap: 10 },
  statusText: { fontSize: 14.0625 },
  failText: { marginTop: 20, fontSize: 15, lineHeight: 22 },
  failButtons: { marginTop: 16, gap: 12 },
  content: { paddingHorizontal: 16, gap: 12 },
  subBar: { height: 40, marginTop: 4, flexDirection: 'row', alignItems: 'center', paddingLeft: 24 },
  subPosition: { fontSize: 11.25, marginRight: 8 },
  figures: { fontWeight: '600', fontVariant: ['tabular-nums'] },
  pills: { alignItems: 'center', gap: 4, paddingRight: 16 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  barColumn: { overflow: 'hidden' },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, gap: 8 },
  progress: { width: 76, alignItems: 'center' },
  progressText: { fontSize: 11.25, fontVariant: ['tabular-nums'] },
  handle: { alignItems: 'center', justifyContent: 'center' },
  handleBar: { width: 36, height: 3, borderRadius: 999 },
});
