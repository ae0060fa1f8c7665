import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { FlatList } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { C } from '../../core/theme/tokens';
import { themedMemo } from '../../core/theme/themed_memo';
import { Hairline } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import {
  masteredIn,
  type ChapterGroup,
  type SectionGroup,
  type StudyItem,
} from '../../domain/memory/memory_study';

import {
  BrandBar,
  BrandGradient,
  CHEVRON_DOWN_ICON,
  CHEVRON_UP_ICON,
  CLOSE_ICON,
  WhiteCheck,
} from './memory_book_parts';
import {
  cardDotLabel,
  directoryFill,
  fractionText,
  masteredText,
  sectionFill,
  sectionNumber,
} from './memory_book_view';

const EASE_OUT_CUBIC = Easing.out(Easing.cubic);
const SCROLL_MS = 280;
/** The current section's row is placed this far down the visible list. */
const SCROLL_ALIGNMENT = 0.18;
const SECTION_OPEN_MS = 240;
const CHAPTER_OPEN_MS = 220;
const CURRENT_FILL_MS = 220;
const DOT_MS = 180;
/** A closed section row: its header and its bar. */
const SECTION_ROW_HEIGHT = 64;
const DOT_SIZE = 30;
/** The rows drawn before the list is scrolled to the current section. */
const FIRST_WINDOW = 12;

/** Shows its children at their height while open, and grows or shrinks from the top. */
function Expandable({
  open,
  durationMs,
  children,
}: {
  readonly open: boolean;
  readonly durationMs: number;
  readonly children: ReactNode;
}) {
  const [height, setHeight] = useState(0);
  const [mounted, setMounted] = useState(open);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setMounted(true);
  }
  const progress = useSharedValue(open ? 1 : 0);
  useEffect(() => {
    progress.set(
      withTiming(open ? 1 : 0, { duration: durationMs, easing: EASE_OUT_CUBIC }, (finished) => {
        if (finished && !open) scheduleOnRN(setMounted, false);
      }),
    );
  }, [open, durationMs, progress]);
  const style = useAnimatedStyle(() => ({ height: height * progress.value }));
  if (!mounted) return null;
  return (
    <Animated.View style={[styles.clip, style]}>
      <View
        style={styles.measured}
        onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      >
        {children}
      </View>
    </Animated.View>
  );
}

function Chevron({ open }: { readonly open: boolean }) {
  return (
    <QbIcon codePoint={open ? CHEVRON_UP_ICON : CHEVRON_DOWN_ICON} size={14} color={C.text3} />
  );
}

const CardDot = themedMemo(function CardDot({
  item,
  mastered,
  current,
  onPick,
}: {
  readonly item: StudyItem;
  readonly mastered: boolean;
  readonly current: boolean;
  readonly onPick: (index: number) => void;
}) {
  const ring = useSharedValue(current ? 1 : 0);
  useEffect(() => {
    ring.set(withTiming(current ? 1 : 0, { duration: DOT_MS }));
  }, [current, ring]);
  const ringStyle = useAnimatedStyle(() => ({ opacity: ring.value }));
  const number = item.position + 1;
  return (
    <Pressable
      testID={`memory-dot-${item.index}`}
      accessibilityRole="button"
      accessibilityLabel={cardDotLabel(number, mastered, current)}
      accessibilityState={{ selected: current }}
      onPress={() => onPick(item.index)}
      style={styles.dotTap}
    >
      <View style={[styles.dot, { backgroundColor: mastered ? undefined : C.sunken }]}>
        {mastered ? (
          <>
            <BrandGradient style={StyleSheet.absoluteFill} />
            <WhiteCheck size={14} />
          </>
        ) : (
          <QbText style={[styles.dotText, { color: current ? C.accent : C.text2 }]}>
            {number}
          </QbText>
        )}
      </View>
      <Animated.View
        testID={current ? 'memory-dot-current' : undefined}
        pointerEvents="none"
        style={[
          styles.dotRing,
          { borderColor: C.accent, boxShadow: `0px 2px 8px ${C.accentSoft}` },
          ringStyle,
        ]}
      />
    </Pressable>
  );
});

interface TileContext {
  readonly mastered: ReadonlySet<string>;
  readonly currentCardId: string | null;
  readonly currentIndex: number | null;
  readonly onPick: (index: number) => void;
}

function ChapterTile({
  chapter,
  chapterNo,
  open,
  onToggle,
  context,
}: {
  readonly chapter: ChapterGroup;
  readonly chapterNo: number;
  readonly open: boolean;
  readonly onToggle: (chapterNo: number) => void;
  readonly context: TileContext;
}) {
  const { mastered, currentCardId, currentIndex, onPick } = context;
  const holdsCurrent = chapter.items.some((item) => item.index === currentIndex);
  const done = masteredIn(chapter.items, mastered);
  return (
    <View testID={`memory-chapter-${chapterNo}`} style={styles.chapter}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chapter.label}
        accessibilityState={{ expanded: open }}
        onPress={() => onToggle(chapterNo)}
        style={styles.chapterHeader}
      >
        <View style={[styles.chapterDot, { backgroundColor: holdsCurrent ? C.accent : C.line }]} />
        <QbText
          numberOfLines={1}
          style={[
            styles.chapterLabel,
            { color: holdsCurrent ? C.text1 : C.text2, fontWeight: holdsCurrent ? '600' : '400' },
          ]}
        >
          {chapter.label}
        </QbText>
        <QbText style={[styles.fraction, { color: C.text3 }]}>
          {fractionText(done, chapter.items.length)}
        </QbText>
        <Chevron open={open} />
      </Pressable>
      <Expandable open={open} durationMs={CHAPTER_OPEN_MS}>
        <View style={styles.dots}>
          {chapter.items.map((item) => (
            <CardDot
              key={item.index}
              item={item}
              mastered={mastered.has(item.card.id)}
              current={item.card.id === currentCardId}
              onPick={onPick}
            />
          ))}
        </View>
      </Expandable>
    </View>
  );
}

function SectionTile({
  section,
  position,
  current,
  open,
  openChapters,
  onToggle,
  onToggleChapter,
  onLayout,
  context,
}: {
  readonly section: SectionGroup;
  readonly position: number;
  readonly current: boolean;
  readonly open: boolean;
  readonly openChapters: ReadonlySet<number>;
  readonly onToggle: (name: string) => void;
  readonly onToggleChapter: (chapterNo: number) => void;
  readonly onLayout?: (e: LayoutChangeEvent) => void;
  readonly context: TileContext;
}) {
  const done = masteredIn(section.items, context.mastered);
  const total = section.items.length;
  const tint = useSharedValue(current ? 1 : 0);
  useEffect(() => {
    tint.set(withTiming(current ? 1 : 0, { duration: CURRENT_FILL_MS }));
  }, [current, tint]);
  const soft = C.accentSoft;
  const background = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(tint.value, [0, 1], ['rgba(0,0,0,0)', soft]),
  }));
  return (
    <Animated.View
      testID={`memory-section-${position}`}
      onLayout={onLayout}
      style={[styles.section, background]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={section.name}
        accessibilityState={{ expanded: open }}
        onPress={() => onToggle(section.name)}
        style={styles.sectionHeader}
      >
        <QbText style={[styles.sectionNo, { color: current ? C.accent : C.text3 }]}>
          {sectionNumber(position)}
        </QbText>
        <QbText
          numberOfLines={1}
          style={[styles.sectionName, { color: C.text1, fontWeight: current ? '600' : '500' }]}
        >
          {section.name}
        </QbText>
        <QbText style={[styles.fraction, { color: C.text3 }]}>{fractionText(done, total)}</QbText>
        <Chevron open={open} />
      </Pressable>
      <BrandBar
        testID={`memory-section-bar-${position}`}
        fill={sectionFill(done, total)}
        height={3}
      />
      <Expandable open={open} durationMs={SECTION_OPEN_MS}>
        <View style={styles.chapters}>
          {section.chapters.map((chapter) => {
            const chapterNo = chapter.items[0].chapterNo;
            return (
              <ChapterTile
                key={chapterNo}
                chapter={chapter}
                chapterNo={chapterNo}
                open={openChapters.has(chapterNo)}
                onToggle={onToggleChapter}
                context={context}
              />
            );
          })}
        </View>
      </Expandable>
    </Animated.View>
  );
}

function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

export interface DirectorySheetProps {
  readonly sections: readonly SectionGroup[];
  readonly items: readonly StudyItem[];
  readonly mastered: ReadonlySet<string>;
  readonly index: number;
}

/** Every section, chapter and card of the book; a card's dot closes it with its index. */
export function DirectorySheet({ sections, items, mastered, index }: DirectorySheetProps) {
  const route = useQbSheetRoute<number>();
  const currentItem =
    items.length === 0 ? null : items[Math.min(Math.max(index, 0), items.length - 1)];
  const [openSections, setOpenSections] = useState<ReadonlySet<string>>(
    () => new Set(currentItem === null ? [] : [currentItem.section]),
  );
  const [openChapters, setOpenChapters] = useState<ReadonlySet<number>>(
    () => new Set(currentItem === null ? [] : [currentItem.chapterNo]),
  );
  const list = useRef<FlatList<SectionGroup>>(null);
  const viewport = useRef(0);
  const currentHeight = useRef(SECTION_ROW_HEIGHT);
  const currentPosition = sections.findIndex((s) => s.name === currentItem?.section);

  // After the first frame, bring the current section into view, 18 % down the list.
  useEffect(() => {
    if (currentPosition <= 0) return undefined;
    let frame = requestAnimationFrame(() => {
      const top = currentPosition * SECTION_ROW_HEIGHT;
      const target = Math.max(
        0,
        top - SCROLL_ALIGNMENT * Math.max(0, viewport.current - currentHeight.current),
      );
      const started = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - started) / SCROLL_MS);
        list.current?.scrollToOffset({ offset: target * (1 - (1 - t) ** 3), animated: false });
        if (t < 1) frame = requestAnimationFrame(step);
      };
      step();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the sheet opens
  }, []);

  const pick = (picked: number) => {
    if (route?.popped !== true) route?.pop(picked);
  };
  const context: TileContext = {
    mastered,
    currentCardId: currentItem?.card.id ?? null,
    currentIndex: currentItem?.index ?? null,
    onPick: pick,
  };
  const done = mastered.size;
  return (
    <QbSheetFrame
      title="考点目录"
      maxHeightFactor={0.84}
      trailing={
        <View style={styles.titleEnd}>
          <QbText testID="memory-directory-count" style={[styles.fraction, { color: C.text2 }]}>
            {masteredText(done, items.length)}
          </QbText>
          <Pressable
            testID="memory-directory-close"
            accessibilityLabel="关闭"
            onPress={() => route?.pop()}
            style={styles.close}
          >
            <QbIcon codePoint={CLOSE_ICON} size={18} color={C.text2} />
          </Pressable>
        </View>
      }
    >
      <View style={styles.overall}>
        <BrandBar
          testID="memory-directory-bar"
          fill={directoryFill(done, items.length)}
          height={3}
        />
      </View>
      <Hairline />
      <FlatList
        ref={list}
        testID="memory-directory-list"
        data={sections}
        keyExtractor={(section) => section.name}
        initialNumToRender={FIRST_WINDOW}
        windowSize={7}
        onLayout={(e) => {
          viewport.current = e.nativeEvent.layout.height;
        }}
        style={styles.list}
        renderItem={({ item: section, index: position }) => {
          const current = position === currentPosition;
          return (
            <SectionTile
              section={section}
              position={position}
              current={current}
              open={openSections.has(section.name)}
              openChapters={openChapters}
              onToggle={(name) => setOpenSections((set) => toggled(set, name))}
              onToggleChapter={(no) => setOpenChapters((set) => toggled(set, no))}
              onLayout={
                current
                  ? (e) => {
                      currentHeight.current = e.nativeEvent.layout.height;
                    }
                  : undefined
              }
              context={context}
            />
          );
        }}
      />
    </QbSheetFrame>
  );
}

/** Opens the directory; resolves with the card to jump to, or null. */
export async function showDirectorySheet(
  sections: readonly SectionGroup[],
  items: readonly StudyItem[],
  mastered: ReadonlySet<string>,
  index: number,
): Promise<number | null> {
  const picked = await showQbSheet<number>(
    <DirectorySheet sections={sections} items={items} mastered={mastered} index={index} />,
  );
  return picked ?? null;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  measured: { position: 'absolute', left: 0, right: 0, top: 0 },
  titleEnd: { flexDirection: 'row', alignItems: 'center' },
  close: { marginLeft: 8, padding: 6 },
  overall: { paddingHorizontal: 24, paddingBottom: 12 },
  list: { flexGrow: 0, flexShrink: 1 },
  section: { paddingHorizontal: 24 },
  sectionHeader: { height: SECTION_ROW_HEIGHT - 3, flexDirection: 'row', alignItems: 'center' },
  sectionNo: { width: 32, fontSize: 13.125, fontWeight: '600', fontVariant: ['tabular-nums'] },
  sectionName: { flex: 1, fontSize: 15, letterSpacing: 0 },
  fraction: { fontSize: 12.5, letterSpacing: 0, marginHorizontal: 8 },
  chapters: { paddingLeft: 32, paddingTop: 4, paddingBottom: 8 },
  chapter: {},
  chapterHeader: { height: 44, flexDirection: 'row', alignItems: 'center' },
  chapterDot: { width: 6, height: 6, borderRadius: 3, marginRight: 10 },
  chapterLabel: { flex: 1, fontSize: 14.0625, letterSpacing: 0 },
  dots: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingLeft: 16, paddingBottom: 8 },
  dotTap: {
    width: DOT_SIZE + 6,
    height: DOT_SIZE + 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotText: { fontSize: 12.5, fontWeight: '500' },
  dotRing: {
    position: 'absolute',
    width: DOT_SIZE + 6,
    height: DOT_SIZE + 6,
    borderRadius: (DOT_SIZE + 6) / 2,
    borderWidth: 1.5,
  },
});
