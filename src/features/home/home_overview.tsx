/*
 * Lays out the home page's six tool tiles and keeps no state: counts and callbacks come in as
 * props, and a press goes straight to the matching callback. The upper row pairs two stacked
 * action tiles with one tall tile, the lower row holds three small ones. Three private tile
 * components share the same card and text scale limit but differ in layout and in what they
 * announce. The test IDs set here are what the tests use to find each tile.
 */
import { StyleSheet, View } from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import { NumX } from '../../shared/utils/humanize';
import { QbGradientIcon, SectionTitle, WashCard } from '../../shared/widgets/common';
import { HOME_TOOL_ICONS, type QbLineIcon } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';

// The tools section ("学习工具"), the last of the home page: six tiles that only call back; the
// home page's callbacks record the taps and navigate (home_tool_actions).

/** The section follows the system text scale up to this (the kit's own limit is lower still). */
export const TOOLS_TEXT_SCALE_MAX = 1.2;

const TILE_RADIUS = 16;
/**
 * Used between the rows, between the tiles of a row and between the two stacked action tiles, so
 * the whole grid keeps one spacing.
 */
const GAP = 12;

/** "3 科", "1,234 科"; none below 1 subject. */
export function memoryCountText(count: number): string | null {
  // The comparison also turns NaN into null, since `NaN >= 1` is false. A count of 0 or -1 gives
  // null, and the tile then draws no count at all.
  return count >= 1 ? `${NumX.humanizedCount(count)} 科` : null;
}

export interface HomeToolsSectionProps {
  /** The number of memory-card subject books the home page loaded. */
  readonly memorySubjectCount: number;
  readonly onCollections: () => void;
  readonly onErrorBook: () => void;
  readonly onMemory: () => void;
  readonly onSnap: () => void;
  readonly onRecord: () => void;
  readonly onAdvice: () => void;
}

/**
 * The left half stacks two action tiles and so gives the first row its natural height; the right
 * half is stretched to match, and the error book tile fills it. The memory count is turned into
 * text here, so the small tile only has to deal with a string or null.
 */
export function HomeToolsSection(props: HomeToolsSectionProps) {
  return (
    <View style={styles.section} testID="home-tools">
      <SectionTitle text="学习工具" />
      <View style={styles.firstRow}>
        <View style={styles.half}>
          <BentoAction
            icon={HOME_TOOL_ICONS.snap}
            title="AI 拍题"
            subtitle="拍照即解"
            onTap={props.onSnap}
            testID="home-tool-snap"
          />
          <BentoAction
            icon={HOME_TOOL_ICONS.record}
            title="AI 录题"
            subtitle="题目入库"
            onTap={props.onRecord}
            testID="home-tool-record"
          />
        </View>
        <View style={styles.half}>
          <BentoMistake onTap={props.onErrorBook} />
        </View>
      </View>
      <View style={styles.secondRow}>
        <BentoSmall
          icon={HOME_TOOL_ICONS.collections}
          title="收藏集"
          onTap={props.onCollections}
          testID="home-tool-collections"
        />
        <BentoSmall
          icon={HOME_TOOL_ICONS.memory}
          title="考点速记"
          count={memoryCountText(props.memorySubjectCount)}
          onTap={props.onMemory}
          testID="home-tool-memory"
        />
        <BentoSmall
          icon={HOME_TOOL_ICONS.advice}
          title="志愿填报"
          onTap={props.onAdvice}
          testID="home-tool-advice"
        />
      </View>
    </View>
  );
}

/**
 * A tile with icon, title and subtitle. The card's label joins both texts, for example "AI
 * 拍题，拍照即解", so changing either one also changes what is announced and what the tests look up by
 * name.
 */
function BentoAction({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: QbLineIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <WashCard
      radius={TILE_RADIUS}
      padding={14}
      onTap={onTap}
      accessibilityLabel={`${title}，${subtitle}`}
      style={styles.actionTile}
      testID={testID}
    >
      <QbGradientIcon icon={icon} size={20} />
      <View style={styles.actionTexts}>
        <QbText
          numberOfLines={1}
          maxFontSizeMultiplier={TOOLS_TEXT_SCALE_MAX}
          style={Txt.cardTitle}
        >
          {title}
        </QbText>
        <QbText
          numberOfLines={1}
          maxFontSizeMultiplier={TOOLS_TEXT_SCALE_MAX}
          style={[Txt.caption, { color: C.text3 }]}
        >
          {subtitle}
        </QbText>
      </View>
    </WashCard>
  );
}

/**
 * The tall tile of the first row. It centres its content because its height comes from the two
 * tiles beside it, not from its own icon and title.
 */
function BentoMistake({ onTap }: { onTap: () => void }) {
  return (
    <WashCard
      radius={TILE_RADIUS}
      padding={14}
      onTap={onTap}
      accessibilityLabel="错题本"
      style={styles.mistakeTile}
      testID="home-tool-error-book"
    >
      <QbGradientIcon icon={HOME_TOOL_ICONS.errorBook} size={24} />
      <QbText
        numberOfLines={1}
        maxFontSizeMultiplier={TOOLS_TEXT_SCALE_MAX}
        style={[Txt.cardTitle, styles.mistakeTitle]}
      >
        错题本
      </QbText>
    </WashCard>
  );
}

/**
 * A tile of the second row, with an optional count after the title. Title and count share one
 * line: the title is limited to a single line and may shrink, so a long title is cut before the
 * count gives up its width.
 */
function BentoSmall({
  icon,
  title,
  count = null,
  onTap,
  testID,
}: {
  icon: QbLineIcon;
  title: string;
  /**
   * Leaving it out, null and "" all lead to no count element.
   */
  count?: string | null;
  onTap: () => void;
  /**
   * Also the stem of the count's own ID: "home-tool-memory" gives "home-tool-memory-count".
   */
  testID: string;
}) {
  return (
    <WashCard
      radius={TILE_RADIUS}
      padding={12}
      onTap={onTap}
      // The count is left out of the announcement: the title names the tool.
      accessibilityLabel={title}
      style={styles.smallTile}
      testID={testID}
    >
      <QbGradientIcon icon={icon} size={20} />
      <View style={styles.smallTexts}>
        <QbText
          numberOfLines={1}
          maxFontSizeMultiplier={TOOLS_TEXT_SCALE_MAX}
          style={[Txt.cardTitle, styles.smallTitle]}
        >
          {title}
        </QbText>
        {count !== null && count !== '' ? (
          <QbText
            maxFontSizeMultiplier={TOOLS_TEXT_SCALE_MAX}
            style={[Txt.numeric, { color: C.text3 }]}
            testID={`${testID}-count`}
          >
            {count}
          </QbText>
        ) : null}
      </View>
    </WashCard>
  );
}

/**
 * The tile heights depend on these styles together: both rows stretch their children, and `flex:
 * 1` shares the width equally. `alignSelf: 'auto'` on the small tile defers to the row's stretch,
 * which keeps the three tiles equally tall. The baseline alignment sets the title and the count on
 * one line of writing even though their text styles differ.
 */
const styles = StyleSheet.create({
  section: { gap: GAP },
  firstRow: { flexDirection: 'row', alignItems: 'stretch', gap: GAP },
  half: { flex: 1, gap: GAP },
  actionTile: { gap: 8 },
  actionTexts: { gap: 2 },
  mistakeTile: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  mistakeTitle: { textAlign: 'center' },
  secondRow: { flexDirection: 'row', alignItems: 'stretch', gap: GAP },
  smallTile: { flex: 1, alignSelf: 'auto', gap: 8 },
  smallTexts: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  smallTitle: { flexShrink: 1 },
});
