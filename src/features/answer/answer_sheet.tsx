// The answer sheet ("答题卡"): one cell per answerable unit, by section, with the sheet's own spine
// and a legend. The answer page opens it with its units; the photo result page with its own and
// the labels "已保存" / "未保存". The sheet is a snapshot: it does not change while it is open.
import { Fragment, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';

import { useAppTheme } from '../../core/theme/theme_provider';
import { AccentGradient } from '../../shared/widgets/accent_gradient';
import { C } from '../../core/theme/tokens';
import { Hairline } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { chineseSectionNumber } from '../../domain/question/paper_numbering';
import {
  SHEET_CELL_GAP,
  answerCellFontSize,
  answerCellKey,
  answerCellState,
  sheetCellSide,
  sheetColumns,
  sheetRuns,
  sheetSections,
  sheetSpine,
  type SheetSection,
} from './answer_sheet_model';
import type { AnswerUnit } from './answer_units';
import { PaperSpine } from './paper_spine';

const SHEET_PADDING = 24;
const MAX_HEIGHT_FACTOR = 0.85;

export interface AnswerSheetCellProps {
  readonly unit: AnswerUnit;
  /** Side of the square cell. */
  readonly size: number;
  readonly onTap: () => void;
}

/** One square cell: current (accent gradient), answered (soft accent) or open. */
export function AnswerSheetCell({ unit, size, onTap }: AnswerSheetCellProps) {
  const state = answerCellState(unit);
  const look =
    state === 'current'
      ? {
          fill: 'transparent',
          border: 0,
          borderColor: 'transparent',
          ink: C.onAccent,
          weight: '600' as const,
        }
      : state === 'answered'
        ? {
            fill: C.accentSoft,
            border: 0.6,
            borderColor: C.accentBorder,
            ink: C.accent,
            weight: '500' as const,
          }
        : {
            fill: C.surface1,
            border: 0.6,
            borderColor: C.line,
            ink: C.text2,
            weight: '400' as const,
          };
  return (
    <Pressable
      testID={answerCellKey(unit)}
      onPress={onTap}
      accessibilityLabel={unit.label}
      accessibilityState={{ selected: unit.current }}
      style={[
        styles.cell,
        {
          width: size,
          height: size,
          backgroundColor: look.fill,
          borderWidth: look.border,
          borderColor: look.borderColor,
        },
      ]}
    >
      {state === 'current' ? <AccentGradient style={StyleSheet.absoluteFill} /> : null}
      <QbText
        numberOfLines={1}
        adjustsFontSizeToFit
        style={{
          paddingHorizontal: 2,
          fontSize: answerCellFontSize(unit.label),
          fontWeight: look.weight,
          color: look.ink,
          fontVariant: ['tabular-nums'],
          textAlign: 'center',
        }}
      >
        {unit.label}
      </QbText>
    </Pressable>
  );
}

export interface AnswerSheetLabels {
  /** "已答" unless told. */
  readonly answeredLabel?: string;
  /** "未答" unless told. */
  readonly unansweredLabel?: string;
}

/**
 * Opens the answer sheet over `units` and completes when it closes. A tapped cell closes the
 * sheet, then reports its unit. The two counts are the ones of the title row.
 */
export function showAnswerSheet(
  answered: number,
  onTap: (unit: AnswerUnit) => void,
  total: number,
  units: readonly AnswerUnit[],
  { answeredLabel = '已答', unansweredLabel = '未答' }: AnswerSheetLabels = {},
): Promise<void> {
  return showQbSheet<void>(
    <AnswerSheet
      answered={answered}
      total={total}
      units={units}
      onTap={onTap}
      answeredLabel={answeredLabel}
      unansweredLabel={unansweredLabel}
    />,
  ).then(() => undefined);
}

interface AnswerSheetProps {
  readonly answered: number;
  readonly total: number;
  readonly units: readonly AnswerUnit[];
  readonly onTap: (unit: AnswerUnit) => void;
  readonly answeredLabel: string;
  readonly unansweredLabel: string;
}

function AnswerSheet({
  answered,
  total,
  units,
  onTap,
  answeredLabel,
  unansweredLabel,
}: AnswerSheetProps) {
  // The host keeps this element while the sheet is open: follow a theme change here.
  useAppTheme();
  const route = useQbSheetRoute<void>();
  // Computed once: the sheet shows the paper as it was when it opened.
  const [content] = useState(() => {
    const sections = sheetSections(units);
    return { sections, spine: sheetSpine(sections) };
  });
  const { width: screenWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? Math.max(0, screenWidth - 2 * SHEET_PADDING);
  const columns = sheetColumns(width);
  const side = sheetCellSide(width, columns);
  const tap = (unit: AnswerUnit) => {
    route?.pop();
    onTap(unit);
  };
  return (
    <QbSheetFrame
      title="答题卡"
      trailing={
        <QbText testID="answer_sheet_count" style={{ fontSize: 11.25, color: C.text3 }}>
          {`${answeredLabel} `}
          <QbText style={{ fontSize: 13.125, fontWeight: '500', color: C.accent }}>
            {String(answered)}
          </QbText>
          {` / ${total}`}
        </QbText>
      }
      background={C.surface1}
      padding={{ paddingHorizontal: SHEET_PADDING }}
      maxHeightFactor={MAX_HEIGHT_FACTOR}
    >
      <View style={styles.body}>
        <PaperSpine
          testID="answer_sheet_spine"
          segments={content.spine.segments}
          currentIndex={content.spine.currentIndex}
          height={3}
        />
        <View style={{ height: 16 }} />
        <ScrollView
          testID="answer_sheet_scroll"
          style={styles.scroll}
          onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}
        >
          {content.sections.map((section, i) => (
            <View key={section.section} style={i > 0 ? { marginTop: 16 } : null}>
              <SheetSectionView section={section} side={side} onTap={tap} />
            </View>
          ))}
        </ScrollView>
        <View style={{ height: 16 }} />
        <Hairline />
        <View style={{ height: 12 }} />
        <Legend answeredLabel={answeredLabel} unansweredLabel={unansweredLabel} />
      </View>
    </QbSheetFrame>
  );
}

function SheetSectionView({
  section,
  side,
  onTap,
}: {
  readonly section: SheetSection;
  readonly side: number;
  readonly onTap: (unit: AnswerUnit) => void;
}) {
  const complete = section.answered === section.units.length;
  return (
    <View testID={`answer_sheet_section_${section.section}`}>
      <View style={styles.sectionHeader}>
        <QbText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ flexShrink: 1, fontSize: 13.125, fontWeight: '600', color: C.text1 }}
        >
          <QbText style={{ color: C.accent }}>{chineseSectionNumber(section.section + 1)}</QbText>
          {`、${section.title}`}
        </QbText>
        <View style={{ width: 8 }} />
        <QbText
          style={{
            fontSize: 11.25,
            color: complete ? C.accent : C.text3,
            fontVariant: ['tabular-nums'],
          }}
        >
          {`${section.answered}/${section.units.length}`}
        </QbText>
      </View>
      <View style={{ height: 8 }} />
      {sheetRuns(section.units).map((run, i) => (
        <Fragment key={answerCellKey(run[0])}>
          {i > 0 ? (
            <View style={{ paddingVertical: 12 }}>
              <Hairline />
            </View>
          ) : null}
          <View style={styles.wrap}>
            {run.map((unit) => (
              <AnswerSheetCell
                key={answerCellKey(unit)}
                unit={unit}
                size={side}
                onTap={() => onTap(unit)}
              />
            ))}
          </View>
        </Fragment>
      ))}
    </View>
  );
}

function Legend({
  answeredLabel,
  unansweredLabel,
}: {
  readonly answeredLabel: string;
  readonly unansweredLabel: string;
}) {
  return (
    <View style={styles.legend}>
      <LegendItem label={unansweredLabel}>
        <View style={[styles.swatch, { backgroundColor: C.surface1, borderColor: C.line }]} />
      </LegendItem>
      <LegendItem label={answeredLabel}>
        <View
          style={[styles.swatch, { backgroundColor: C.accentSoft, borderColor: C.accentBorder }]}
        />
      </LegendItem>
      <LegendItem label="当前">
        <AccentGradient style={[styles.swatch, { borderWidth: 0 }]} />
      </LegendItem>
    </View>
  );
}

function LegendItem({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <View style={styles.legendItem}>
      {children}
      <View style={{ width: 4 }} />
      <QbText style={{ fontSize: 11.25, color: C.text3 }}>{label}</QbText>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: SHEET_CELL_GAP },
  cell: {
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 10, height: 10, borderRadius: 3, borderWidth: 0.6 },
});
