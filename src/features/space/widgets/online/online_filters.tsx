/*
 * Lets the user narrow what the archive's cards show, through controls that hold no lasting choice
 * of their own: each gets the current value from its caller and reports a new one back. The
 * dropdown pill measures itself, opens a menu as an overlay at that spot and calls back with the
 * chosen value. The two `show…` functions open a sheet and resolve with the choice, or with null
 * when it is dismissed. Menu and sheets all finish the same way, by popping their route with a
 * result, and a pop without one means dismissal. Pills and chips share one look for selected and
 * unselected.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { C, withOpacity } from '../../../../core/theme/tokens';
import { TrendRange } from '../../../../domain/exam/score_curve_filters';
import { NumX } from '../../../../shared/utils/humanize';
import { subjectLabel } from '../../../../shared/utils/labels';
import { PillButton } from '../../../../shared/widgets/buttons';
import { Check } from '../../../../shared/widgets/qb_icons';
import { Pressable } from '../../../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../../../shared/widgets/qb_sheet';
import { pushQbOverlay } from '../../../../shared/widgets/qb_sheet_host';
import { QbText } from '../../../../shared/widgets/qb_text';
import { shadowStyle } from '../../../../shared/widgets/shadow_style';
import { SpaceTint } from './space_tint';

// The filter controls of the archive's cards: pills, a dropdown pill, selectable chips, and the
// sheets that pick the score curve's time range and subjects.

/** Background, border and inks of a pill or chip, selected or not. */
function selectableLook(on: boolean): {
  readonly box: ViewStyle;
  readonly label: string;
  /**
   * The ink of the secondary parts: the chevron of a pill, the count of a chip. It equals the
   * label's ink when selected and is a separate, third text colour otherwise.
   */
  readonly minor: string;
} {
  if (on)
    return {
      box: { backgroundColor: SpaceTint.inkSoft, borderColor: withOpacity(SpaceTint.ink, 0.35) },
      label: SpaceTint.ink,
      minor: SpaceTint.ink,
    };
  return {
    box: { backgroundColor: C.surface1, borderColor: C.lineSoft },
    label: C.text2,
    minor: C.text3,
  };
}

/** A rounded pill with its label (one line, ellipsis) and a small down chevron. */
export function PillBody({ label, active }: { readonly label: string; readonly active: boolean }) {
  const look = selectableLook(active);
  return (
    <View style={[styles.pill, look.box]}>
      <QbText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.pillLabel, { color: look.label }]}
      >
        {label}
      </QbText>
      <ChevronDown size={13} color={look.minor} />
    </View>
  );
}

export interface OnlineFilterPillProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly active: boolean;
  readonly testID?: string;
}

/** A filter pill that runs its action when tapped. */
export function OnlineFilterPill({ label, onTap, active, testID }: OnlineFilterPillProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      style={styles.pillTap}
    >
      <PillBody label={label} active={active} />
    </Pressable>
  );
}

/**
 * The pill's box in window coordinates, as `measureInWindow` reports it; the menu overlay
 * positions itself from these numbers.
 */
interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Space between the pill's lower edge and the menu.
 */
const MENU_GAP = 4;
/**
 * Keeps the menu usable under a short pill: one 80 wide still gets a menu at least 132 wide.
 */
const MENU_MIN_WIDTH = 132;

/**
 * The overlay behind `OnlineDropdownPill`. A full-size scrim lies under the menu and catches taps
 * outside it, which pop the route with no result; a tap on a row pops it with that row's value.
 * Either way the promise held by the pill settles.
 */
function DropdownMenu<T>({
  anchor,
  values,
  current,
  labelOf,
  testID,
}: {
  anchor: Anchor;
  values: readonly T[];
  current: T;
  labelOf: (value: T) => string;
  testID: string;
}) {
  // The result is wrapped in an object so that a choice can be told from a dismissal even if T
  // itself allows undefined: `{ value: undefined }` is a choice, a bare undefined is not.
  const route = useQbSheetRoute<{ value: T }>();
  // Nothing animates the menu out: it leaves as soon as it is closed, by a choice, a tap
  // outside or the system back.
  useEffect(() => route?.onPop(() => route.remove()), [route]);
  const window = useWindowDimensions();
  // The menu is at least as wide as its pill. The number serves as `minWidth`, so longer labels
  // may still widen the menu.
  const width = Math.max(anchor.width, MENU_MIN_WIDTH);
  // Lines the menu up with the pill but keeps 8 free at both window edges. With a window 360 wide,
  // a pill at x 300 and width 132, the limit is 360 - 132 - 8 = 220, so the menu moves left to
  // 220. The outer `max` wins in a very narrow window, where that limit would fall below 8.
  const left = Math.max(8, Math.min(anchor.x, window.width - width - 8));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        testID={`${testID}-scrim`}
        accessibilityLabel="关闭"
        onPress={() => route?.pop()}
        style={StyleSheet.absoluteFill}
      >
        <View />
      </Pressable>
      <View
        testID={`${testID}-menu`}
        accessibilityRole="menu"
        style={[
          styles.menu,
          {
            top: anchor.y + anchor.height + MENU_GAP,
            left,
            minWidth: width,
            backgroundColor: C.surface1,
            borderColor: C.lineSoft,
          },
          shadowStyle(C.cardShadow),
        ]}
      >
        {values.map((value, i) => {
          // Compares by identity, so for object values `current` must be the same instance as the
          // entry in `values`; an equal copy would leave every row unchecked.
          const on = Object.is(value, current);
          const label = labelOf(value);
          return (
            <Pressable
              key={i}
              testID={`${testID}-item-${i}`}
              accessibilityRole="menuitem"
              accessibilityLabel={label}
              accessibilityState={{ checked: on }}
              onPress={() => route?.pop({ value })}
              style={styles.menuItem}
            >
              <View style={styles.menuCheck}>
                {on ? (
                  <View testID={`${testID}-check`}>
                    <Check size={14} color={SpaceTint.ink} />
                  </View>
                ) : null}
              </View>
              <QbText
                numberOfLines={1}
                style={[
                  styles.menuLabel,
                  on ? { color: SpaceTint.ink, fontWeight: '500' } : { color: C.text1 },
                ]}
              >
                {label}
              </QbText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `values` sets the order of the menu rows, and `labelOf` names them; `label` is only the text on
 * the closed pill and need not match a row.
 */
export interface OnlineDropdownPillProps<T> {
  readonly label: string;
  readonly value: T;
  readonly values: readonly T[];
  readonly labelOf: (value: T) => string;
  /**
   * Runs after the menu closes with a choice, also when the value already current is picked again.
   * It does not run on dismissal.
   */
  readonly onSelected: (value: T) => void;
  readonly active: boolean;
  readonly testID?: string;
}

/** A pill whose tap opens a menu of `values` just below it; the current value is checked. */
export function OnlineDropdownPill<T>({
  label,
  value,
  values,
  labelOf,
  onSelected,
  active,
  testID = 'online-dropdown',
}: OnlineDropdownPillProps<T>) {
  // Points at the wrapper that gets measured. Its `collapsable={false}` matters on Android, where
  // a view that only does layout may be flattened away and then cannot be measured.
  const anchor = useRef<View>(null);
  // A ref rather than state: it guards against a second menu and nothing drawn depends on it, so
  // changing it need not cause a render.
  const open = useRef(false);
  // Opens the menu at a measured place and waits for it to close. The menu gets the value and list
  // of the render in which the pill was tapped.
  const show = (at: Anchor) => {
    open.current = true;
    void pushQbOverlay<{ value: T }>(() => (
      <DropdownMenu anchor={at} values={values} current={value} labelOf={labelOf} testID={testID} />
    )).then((chosen) => {
      // Cleared on a choice and on a dismissal alike, and before the callback runs; if it stayed
      // set, the pill would ignore every later tap.
      open.current = false;
      // undefined means the menu was left without a choice. The test is on the wrapper, so falsy
      // values such as 0 or '' still reach the caller.
      if (chosen !== undefined) onSelected(chosen.value);
    });
  };
  const onPress = () => {
    if (open.current) return;
    const view = anchor.current;
    if (view === null) return;
    // Measured at each opening, not once on mount, because scrolling or a new layout may have
    // moved the pill since. The position arrives in a callback, so the menu opens from there.
    view.measureInWindow((x, y, width, height) => show({ x, y, width, height }));
  };
  return (
    <View ref={anchor} collapsable={false} style={styles.pillTap}>
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityLabel={label}
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
      >
        <PillBody label={label} active={active} />
      </Pressable>
    </View>
  );
}

export interface PickerChipProps {
  readonly label: string;
  /** Shown humanized after the label when given. */
  readonly count?: number | null;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testID?: string;
}

/** A selectable rounded chip with an optional count after its label. */
export function PickerChip({ label, count, selected, onTap, testID }: PickerChipProps) {
  // Selection changes colours only, not sizes, so tapping a chip does not make the row wrap
  // differently.
  const look = selectableLook(selected);
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.chip, look.box]}
    >
      <QbText numberOfLines={1} style={[styles.chipLabel, { color: look.label }]}>
        {label}
      </QbText>
      {count === undefined || count === null ? null : (
        <QbText
          testID={testID === undefined ? undefined : `${testID}-count`}
          style={[styles.chipCount, { color: look.minor }]}
        >
          {NumX.humanizedCount(count)}
        </QbText>
      )}
    </Pressable>
  );
}

/** The working selection after a tap on `key`: removed when present, else added at the end. */
export function toggledSelection(selected: ReadonlySet<string>, key: string): Set<string> {
  // Works on a copy. The given set may be React state, and changing it in place would keep the
  // same reference, so React could skip the redraw.
  const next = new Set(selected);
  // `delete` tells whether the key was there, so one call both removes and tests. From {math,
  // english}, a tap on math gives {english}; another gives {english, math}, since a Set keeps
  // insertion order.
  if (!next.delete(key)) next.add(key);
  return next;
}

/** The sum of every count. */
export function totalCount(counts: ReadonlyMap<string, number>): number {
  // Starts at 0, which is also the result for an empty map. 12 and 1,250 give 1,262.
  let sum = 0;
  for (const n of counts.values()) sum += n;
  return sum;
}

/**
 * `options` sets which chips appear and in what order, while `counts` is looked up by key and may
 * lack some of them. The total on the all chip covers the whole map, including keys that are not
 * among the options.
 */
export interface MultiPickerSheetProps {
  readonly title: string;
  readonly hint: string;
  readonly options: readonly string[];
  /**
   * Read once, when the sheet mounts. A different set passed later does not replace what the user
   * has chosen meanwhile.
   */
  readonly initialSelection: ReadonlySet<string>;
  readonly counts: ReadonlyMap<string, number>;
  readonly allLabel: string;
  readonly labelOf: (key: string) => string;
}

/**
 * The subject sheet: an all chip, one chip per option and "完成", which closes it with the
 * working selection in the order its keys were added (empty: all subjects).
 */
export function MultiPickerSheet({
  title,
  hint,
  options,
  initialSelection,
  counts,
  allLabel,
  labelOf,
}: MultiPickerSheetProps) {
  const route = useQbSheetRoute<ReadonlySet<string>>();
  const { height } = useWindowDimensions();
  // The sheet edits its own copy, so the caller's set stays as it was if the sheet is dismissed.
  // An empty set is what selects the all chip; there is no separate flag that could disagree with
  // it.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initialSelection));
  return (
    <QbSheetFrame title={title} maxHeightFactor={0.8} padding={{ paddingHorizontal: 24 }}>
      <QbText style={[styles.hint, { color: C.text3 }]}>{hint}</QbText>
      <View style={{ height: 16 }} />
      <ScrollView style={{ maxHeight: height * 0.52, flexGrow: 0 }}>
        <View style={styles.wrap}>
          <PickerChip
            testID="multi-picker-all"
            label={allLabel}
            count={totalCount(counts)}
            selected={selected.size === 0}
            onTap={() => setSelected(new Set())}
          />
          {options.map((key) => (
            <PickerChip
              key={key}
              testID={`multi-picker-${key}`}
              label={labelOf(key)}
              count={counts.get(key) ?? null}
              selected={selected.has(key)}
              onTap={() => setSelected((s) => toggledSelection(s, key))}
            />
          ))}
        </View>
      </ScrollView>
      <View style={{ height: 24 }} />
      <PillButton
        testID="multi-picker-done"
        label="完成"
        onPressed={() => route?.pop(new Set(selected))}
      />
    </QbSheetFrame>
  );
}

export const TREND_RANGE_TITLE = '选择时间范围';
export const TREND_RANGE_HINT = '横轴按真实日期铺开，时间跨度越长，刻度越稀。';
export const SUBJECT_PICKER_TITLE = '选择学科';
export const SUBJECT_PICKER_HINT = '不选 = 全部学科；可选多个学科对比。';
export const ALL_SUBJECTS_LABEL = '全部学科';

/**
 * Needs no "完成" button: there is one choice, so a tap on a chip closes the sheet with that range
 * at once, even if it is the current one. The current range is found by identity among
 * `TrendRange.values`.
 */
function TrendRangeSheet({ current }: { readonly current: TrendRange }) {
  const route = useQbSheetRoute<TrendRange>();
  return (
    <QbSheetFrame title={TREND_RANGE_TITLE} padding={{ paddingHorizontal: 24 }}>
      <QbText style={[styles.hint, { color: C.text3 }]}>{TREND_RANGE_HINT}</QbText>
      <View style={{ height: 16 }} />
      <View style={styles.wrap}>
        {TrendRange.values.map((range) => (
          <PickerChip
            key={range.key}
            testID={`trend-range-${range.key}`}
            label={range.label}
            selected={range === current}
            onTap={() => route?.pop(range)}
          />
        ))}
      </View>
      <View style={{ height: 24 }} />
    </QbSheetFrame>
  );
}

/** Asks for the score curve's time range; none when the sheet is dismissed. */
export async function showTrendRangePicker(current: TrendRange): Promise<TrendRange | null> {
  // A dismissed sheet resolves with undefined, turned into null here so that callers have one
  // value to test for.
  return (await showQbSheet<TrendRange>(<TrendRangeSheet current={current} />)) ?? null;
}

/** Asks for the subjects of the score curve (empty: all of them); none when dismissed. */
export async function showOnlineMultiPicker(
  counts: ReadonlyMap<string, number>,
  subjects: readonly string[],
  selected: ReadonlySet<string>,
): Promise<ReadonlySet<string> | null> {
  // The sheet itself knows nothing of subjects; the title, hint, all label and key-to-name
  // function passed here make it the subject picker.
  const chosen = await showQbSheet<ReadonlySet<string>>(
    <MultiPickerSheet
      title={SUBJECT_PICKER_TITLE}
      hint={SUBJECT_PICKER_HINT}
      options={subjects}
      initialSelection={selected}
      counts={counts}
      allLabel={ALL_SUBJECTS_LABEL}
      labelOf={subjectLabel}
    />,
  );
  // `??` replaces only a missing result. An empty set passes through, which keeps "all subjects"
  // (empty) distinct from "no change made" (null), so callers should test for null and not for
  // size.
  return chosen ?? null;
}

/**
 * Two sizes carry a rule. `pillLabel` may shrink inside a pill capped at its parent's width, which
 * is what lets a long label end in an ellipsis and leave room for the chevron. `menuCheck` has a
 * fixed width whether or not a check is drawn, so the labels in the menu stay aligned.
 */
const styles = StyleSheet.create({
  pillTap: { alignSelf: 'flex-start', maxWidth: '100%' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 30,
    paddingLeft: 12,
    paddingRight: 9,
    borderRadius: 999,
    borderWidth: 0.8,
    columnGap: 3,
    maxWidth: '100%',
  },
  pillLabel: { flexShrink: 1, fontSize: 12.125, fontWeight: '500' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 0.8,
    columnGap: 6,
  },
  chipLabel: { fontSize: 13.125, fontWeight: '500' },
  chipCount: { fontSize: 11.25, fontVariant: ['tabular-nums'] },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { fontSize: 11.25, lineHeight: 13.5 },
  menu: {
    position: 'absolute',
    borderRadius: 12,
    borderWidth: 0.5,
    paddingVertical: 4,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 12 },
  menuCheck: { width: 20 },
  menuLabel: { fontSize: 13.125 },
});
