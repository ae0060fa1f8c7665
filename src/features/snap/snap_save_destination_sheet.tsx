/*
 * Shows a bottom sheet that sums up the questions about to be saved and lets the student pick the
 * error book or a collection. The opening function puts the component into a sheet route and
 * awaits it; a tap on a tile pops that route with the chosen value, which becomes the promise's
 * result. All wording that depends on the items or subject comes from snapSaveSummary, so the
 * component just lays it out and hides the parts that are null. Nothing is saved here: the caller
 * acts on the returned destination.
 */
import Bookmark from 'lucide-react-native/icons/bookmark';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { ScrollView, StyleSheet, View } from 'react-native';

import { C, type Color } from '../../core/theme/tokens';
import { TagChip } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import type { QbLineIcon } from '../../shared/widgets/qb_icons';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';

import type { SnapItem } from '../../domain/snap/snap_contract';

import {
  SnapSaveDestination,
  snapSaveSummary,
  type SnapStatusTag,
} from './snap_save_destination_model';

export { SnapSaveDestination } from './snap_save_destination_model';

/**
 * Asks where the items go; resolves with the choice, or none when the sheet is dismissed or
 * "取消" is tapped. With no items it resolves at once and shows nothing.
 */
export async function showSnapSaveDestinationSheet(
  items: readonly SnapItem[],
  subject: string,
): Promise<SnapSaveDestination | undefined> {
  // snapSaveSummary expects a non-empty list, so the empty case ends here before the component is
  // created.
  if (items.length === 0) return undefined;
  const chosen = await showQbSheet<SnapSaveDestination>(
    <SnapSaveDestinationSheet items={items} subject={subject} />,
  );
  // Folds null into undefined, so callers have a single value that means no choice was made.
  return chosen ?? undefined;
}

/**
 * Has to be rendered inside a sheet route for its taps to have an effect, since the route is the
 * only way the choice leaves it.
 */
export function SnapSaveDestinationSheet({
  items,
  subject,
}: {
  /**
   * Must not be empty; the opening function ensures this for sheets it shows.
   */
  readonly items: readonly SnapItem[];
  /**
   * May be empty. Then the subject tag is left out and the error book tile reads 保存前先选择科目, but it
   * can still be tapped: asking for the subject is left to the saving step that follows.
   */
  readonly subject: string;
}) {
  // The type argument has to agree with the one given to showQbSheet, because the value popped
  // here is the value awaited there.
  const route = useQbSheetRoute<SnapSaveDestination>();
  // Derived from the props on each render and not kept in state, so the texts cannot drift from
  // the items.
  const summary = snapSaveSummary(items, subject);
  // The one exit for both tiles and 取消. Called without an argument it pops with undefined, which
  // the opening function passes on as no choice. Without a route the optional calls make it do
  // nothing.
  const close = (result?: SnapSaveDestination) => {
    if (route?.popped === true) return; // a second tap while closing does nothing
    route?.pop(result);
  };
  // The null checks decide what appears. For one cloze of 5 blanks with a known subject, the
  // subject tag, 全部为复合题 and the compound note show, and the count note does not. For two plain
  // items the compound tag and note go and the count note appears. The answer and explanation
  // chips are shown in either case. The content scrolls, so 取消 stays reachable when the notes and
  // wrapped tags outgrow the height limit.
  return (
    <QbSheetFrame title="保存到" maxHeightFactor={0.72} padding={styles.frame}>
      <ScrollView style={styles.scroll} testID="snap-save-destination">
        <View style={[styles.summary, { backgroundColor: C.sunken }]}>
          <View style={styles.headline}>
            <Sparkles size={14} color={C.accent} />
            <View style={{ width: 6 }} />
            <QbText style={[styles.headlineText, { color: C.text1 }]}>{summary.headline}</QbText>
          </View>
          <View style={styles.tags}>
            {summary.subjectTag !== null ? (
              <TagChip text={summary.subjectTag} textColor={C.text2} fillColor={C.surface1} />
            ) : null}
            {summary.compoundTag !== null ? (
              <TagChip text={summary.compoundTag} textColor={C.accent} fillColor={C.accentSoft} />
            ) : null}
            <StatusChip tag={summary.answerTag} />
            <StatusChip tag={summary.explanationTag} />
          </View>
        </View>
        <View style={{ height: 12 }} />
        <DestinationTile
          testID="snap-save-error-book"
          title="加入错题本"
          subtitle={summary.errorBookSubtitle}
          icon={NotebookPen}
          tone={C.warning}
          toneSoft={C.warningSoft}
          onTap={() => close(SnapSaveDestination.errorBook)}
        />
        <View style={{ height: 10 }} />
        <DestinationTile
          testID="snap-save-collection"
          title="加入收藏集"
          subtitle="选一个收藏集，随时练习"
          icon={Bookmark}
          tone={C.accent}
          toneSoft={C.accentSoft}
          onTap={() => close(SnapSaveDestination.collection)}
        />
        {summary.compoundNote !== null ? (
          <QbText style={[styles.note, { color: C.text3 }]}>{summary.compoundNote}</QbText>
        ) : null}
        {summary.countNote !== null ? (
          <QbText style={[styles.note, { color: C.text3 }]}>{summary.countNote}</QbText>
        ) : null}
        <Pressable
          testID="snap-save-cancel"
          accessibilityLabel="取消"
          onPress={() => close()}
          style={styles.cancel}
        >
          <QbText style={{ fontSize: 15, color: C.text2 }}>取消</QbText>
        </Pressable>
      </ScrollView>
    </QbSheetFrame>
  );
}

/**
 * Completeness is decided in the model, where a text ending in 已生成 counts as complete; 部分答案待补
 * therefore gets the warning colours. This component must not judge the text again.
 */
function StatusChip({ tag }: { readonly tag: SnapStatusTag }) {
  return tag.complete ? (
    <TagChip text={tag.text} textColor={C.success} fillColor={C.successSoft} />
  ) : (
    <TagChip text={tag.text} textColor={C.warning} fillColor={C.warningSoft} />
  );
}

/**
 * One tappable row that knows nothing of destinations: the parent passes the callback with its
 * choice already bound. `icon` is renamed to `Icon` because JSX treats a lower-case tag as a
 * built-in element and not as a variable.
 */
function DestinationTile({
  title,
  subtitle,
  icon: Icon,
  tone,
  toneSoft,
  onTap,
  testID,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * The component itself and not a rendered element, so that the tile sets its size and colour.
   */
  readonly icon: QbLineIcon;
  /**
   * Colours the icon, while toneSoft fills the disc behind it, so the two should be passed as a
   * matching pair.
   */
  readonly tone: Color;
  readonly toneSoft: Color;
  readonly onTap: () => void;
  readonly testID: string;
}) {
  // The whole row is the touch target, and its accessibility label is the title alone. The
  // subtitle is held to one line, so a long subject name is cut off and does not make the tile
  // taller.
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={title}
      onPress={onTap}
      style={[styles.tile, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}
    >
      <View style={[styles.disc, { backgroundColor: toneSoft }]}>
        <Icon size={20} color={tone} />
      </View>
      <View style={styles.tileTexts}>
        <QbText style={{ fontSize: 15, fontWeight: '500', color: C.text1 }}>{title}</QbText>
        <QbText numberOfLines={1} style={{ marginTop: 2, fontSize: 12.5, color: C.text3 }}>
          {subtitle}
        </QbText>
      </View>
      <ChevronRight size={18} color={C.text3} />
    </Pressable>
  );
}

/**
 * Holds layout and type sizes but no colours; those are read from C where each element is
 * rendered. `flexGrow: 0` keeps the scroll view from stretching, so a short summary gives a short
 * sheet. The disc's radius of 20 is half its side of 40, which makes it a circle, so the two have
 * to change together.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 20 },
  scroll: { flexGrow: 0 },
  summary: { borderRadius: 12, padding: 14 },
  headline: { flexDirection: 'row', alignItems: 'center' },
  headlineText: { fontSize: 15, fontWeight: '600' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 0.5,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1, marginHorizontal: 12 },
  note: { marginTop: 12, fontSize: 12.5, lineHeight: 18 },
  cancel: { alignSelf: 'center', marginTop: 12, paddingHorizontal: 24, paddingVertical: 10 },
});
