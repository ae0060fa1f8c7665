// Sections 02 and 03 of the report page: the answer-sheet chips and the expandable cards of every
// question and sub-question. A closed card builds no grade panel.
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import { memo, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { C, withOpacity } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { SegmentedPill } from '../../shared/widgets/buttons';
import { Hairline, TagChip } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import { SubsectionHeader } from '../../shared/widgets/small_views';

import type { GradeResult, GradeSubResult } from '../../domain/grading/grade_model';
import { GradeResultPanel, gradeVerdictColor, SubGradePanel } from '../grade_panel';
import { QuestionFeedbackButton } from '../question';
import { rawToQuestionData } from '../../domain/question/question_model';
import type { GradingRef } from '../../domain/grading/grading_api';
import type { ReportGroup } from '../../domain/grading/report_model';
import {
  feedbackIdentity,
  feedbackLabel,
  FILTER_LABELS,
  humanized,
  isCompound,
  itemLabel,
  navChipsOf,
  parentAnalysisText,
  scoreOrDash,
  subKeyOf,
  subNumber,
  subScoreFraction,
  subScoreText,
  VERDICT_WORDS,
  type NavChip,
  type NavGroup,
  type ReportFilterIndex,
} from './report_view_model';

/** Where a card or a sub-question block sits, for scrolling to it. */
export interface ReportAnchor {
  /** The key of the list row that holds it. */
  readonly rowKey: string;
  readonly view: RefObject<View | null>;
  /** The card a sub-question block sits in; none for a card itself. */
  readonly card: RefObject<View | null> | null;
}

/** What the cards need of the page. */
export interface ReportDetailContext {
  readonly ref: GradingRef | null;
  readonly subject: string | null;
  readonly itemAnchors: Map<string, ReportAnchor>;
  readonly subAnchors: Map<string, ReportAnchor>;
  onToggle(item: GradeResult): void;
}

// ---- navigator

export const NavGroupHeader = memo(function NavGroupHeader({
  group,
}: {
  readonly group: NavGroup;
}) {
  return (
    <View style={styles.navHeader}>
      <QbText numberOfLines={1} style={[styles.navTitle, { color: C.text1 }]}>
        {group.title}
      </QbText>
      <QbText style={[styles.navScore, { color: C.text3 }]}>{group.scoreText}</QbText>
    </View>
  );
});

export const NavChipsRow = memo(function NavChipsRow({
  items,
  focusedKey,
  onChip,
}: {
  readonly items: readonly GradeResult[];
  /** The key of the highlighted chip anywhere in the navigator. */
  readonly focusedKey: string | null;
  onChip(chip: NavChip): void;
}) {
  const chips = useMemo(() => navChipsOf(items), [items]);
  return (
    <View style={styles.chips}>
      {chips.map((chip) => {
        const color = gradeVerdictColor(chip.verdict);
        const focused = chip.key === focusedKey;
        return (
          <Pressable
            key={chip.key}
            onPress={() => onChip(chip)}
            accessibilityLabel={`第 ${chip.label} 题 ${VERDICT_WORDS[chip.verdict]}`}
            testID={chip.key}
            style={[
              styles.chip,
              {
                backgroundColor: withOpacity(color, focused ? 0.18 : 0.1),
                borderColor: focused ? color : 'transparent',
              },
            ]}
          >
            <QbText style={[styles.chipText, { color }]}>{chip.label}</QbText>
          </Pressable>
        );
      })}
    </View>
  );
});

// ---- filter and list rows

export function FilterRow({
  selected,
  onChanged,
}: {
  readonly selected: ReportFilterIndex;
  onChanged(index: ReportFilterIndex): void;
}) {
  return (
    <View style={styles.filter}>
      <SegmentedPill
        labels={[...FILTER_LABELS]}
        selected={selected}
        onChanged={(index) => onChanged(index as ReportFilterIndex)}
        height={32}
        testID="report-filter"
      />
    </View>
  );
}

export function GroupHeading({ title }: { readonly title: string }) {
  return (
    <QbText numberOfLines={1} style={[styles.groupHeading, { color: C.text2 }]}>
      {title}
    </QbText>
  );
}

export const GroupSummaryBox = memo(function GroupSummaryBox({
  group,
  subject,
}: {
  readonly group: ReportGroup;
  readonly subject: string | null;
}) {
  return (
    <View style={[styles.summaryBox, { backgroundColor: C.sunken }]}>
      {group.summary !== '' ? (
        <RichContent
          text={group.summary}
          subject={subject}
          layout="block"
          style={{ ...styles.body, color: C.text2 }}
        />
      ) : null}
      {group.tags.length > 0 ? (
        <View style={styles.tags}>
          {group.tags.map((tag, i) => (
            <TagChip key={`${tag}-${i}`} text={tag} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

// ---- cards

function useAnchor(
  anchors: Map<string, ReportAnchor>,
  key: string,
  rowKey: string,
  card: RefObject<View | null> | null,
): RefObject<View | null> {
  const own = useRef<View | null>(null);
  // A block built again (a filter hid it meanwhile) takes its anchor back, so that a chip's scroll
  // aimed at the anchor measures the new block.
  const known = anchors.get(key);
  const view =
    known !== undefined && known.rowKey === rowKey && known.card === card ? known.view : own;
  useLayoutEffect(() => {
    // Created the first time the block is built; kept while the report stays.
    anchors.set(key, { rowKey, view, card });
  }, [anchors, key, rowKey, view, card]);
  return view;
}

function ReportFeedbackButton({
  item,
  sub,
  context,
}: {
  readonly item: GradeResult;
  readonly sub?: GradeSubResult;
  readonly context: ReportDetailContext;
}) {
  const question = useMemo(() => {
    const source = item.raw.sourceQuestionId;
    return rawToQuestionData({
      id: item.questionId,
      originalType: item.originalType,
      content: { stem: item.stem },
      answer: item.referenceAnswer,
      explanation: item.analysis.map((section) => section.content).join('\n\n'),
      sourceQuestionId: source === undefined || source === null ? null : String(source),
      raw: item.raw,
    });
  }, [item]);
  const ref = context.ref;
  return (
    <QuestionFeedbackButton
      question={question}
      questionId={item.questionId}
      subQuestionId={sub ? sub.subId || item.subId : item.subId}
      label={feedbackLabel(item, sub)}
      scene="report"
      attemptId={ref?.kind === 'attempt' ? ref.id : null}
      assignmentId={ref?.kind === 'assignment' ? ref.id : null}
      testID={feedbackIdentity(item, sub)}
    />
  );
}

/** A placeholder of a grade the student may not see yet: a plain row. */
function UnavailableRow({ item, rowKey, itemKey, context }: DetailItemProps) {
  const view = useAnchor(context.itemAnchors, itemKey, rowKey, null);
  return (
    <View
      ref={view}
      style={[styles.plainRow, { backgroundColor: C.surface1 }]}
      testID={`report-item-${itemKey}`}
    >
      <QbText style={[styles.itemLabel, { color: C.text2 }]}>{String(item.index)}</QbText>
      <QbText style={[styles.grow, { color: C.text3 }]}>此题当前不可查看</QbText>
      <QbText style={[styles.itemScore, { color: C.text3 }]}>
        {`${scoreOrDash(item.awarded)}/${scoreOrDash(item.maxScore)} 分`}
      </QbText>
    </View>
  );
}

export interface DetailItemProps {
  readonly item: GradeResult;
  /** The list row that holds the card. */
  readonly rowKey: string;
  readonly itemKey: string;
  readonly open: boolean;
  readonly context: ReportDetailContext;
}

/** One row of the detail list: a card, or the plain row of an unavailable placeholder. */
export const DetailItem = memo(function DetailItem(props: DetailItemProps) {
  return props.item.unavailable ? <UnavailableRow {...props} /> : <ItemCard {...props} />;
});

function ItemCard({ item, rowKey, itemKey, open, context }: DetailItemProps) {
  const card = useAnchor(context.itemAnchors, itemKey, rowKey, null);
  const color = gradeVerdictColor(item.verdict);
  const compound = isCompound(item);
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <View
      ref={card}
      style={[styles.card, { backgroundColor: C.surface1 }]}
      testID={`report-item-${itemKey}`}
    >
      <View style={styles.cardHeader}>
        <Pressable
          onPress={() => context.onToggle(item)}
          accessibilityLabel={`第 ${itemLabel(item)} 题`}
          accessibilityState={{ expanded: open }}
          style={styles.headerTap}
          testID={`report-item-header-${itemKey}`}
        >
          <QbText style={[styles.itemLabel, { color: C.text1 }]}>{itemLabel(item)}</QbText>
          {compound ? (
            <QbText style={[styles.small, { color: C.text3 }]}>
              {`共 ${item.subResults.length} 小题`}
            </QbText>
          ) : null}
          <View style={[styles.dot, { backgroundColor: color }]} />
          <QbText style={[styles.small, { color }]}>{VERDICT_WORDS[item.verdict]}</QbText>
          <View style={styles.grow} />
          <QbText style={[styles.itemScore, { color: C.text2 }]}>
            {`${humanized(item.awarded ?? 0)}/${humanized(item.maxScore ?? 0)} 分`}
          </QbText>
        </Pressable>
        <ReportFeedbackButton item={item} context={context} />
        <Pressable
          onPress={() => context.onToggle(item)}
          accessibilityLabel={open ? '收起' : '展开'}
          style={styles.chevron}
        >
          <Chevron size={18} color={C.text3} />
        </Pressable>
      </View>
      {open ? (
        <View testID={`report-item-body-${itemKey}`}>
          <View style={[styles.separator, { backgroundColor: C.lineSoft }]} />
          {compound ? (
            <CompoundBody item={item} rowKey={rowKey} card={card} context={context} />
          ) : (
            <View style={styles.panel}>
              <GradeResultPanel
                result={item}
                stem={item.stem}
                embedded
                showHeader={false}
                title="评分结果"
                showScore
                showStudentAnswer
                showReference
                showPoints
                showAnalysis
                showReasons
                showItemRow
                analysisTitle="解析"
                analysisText=""
                compact={false}
              />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

function CompoundBody({
  item,
  rowKey,
  card,
  context,
}: {
  readonly item: GradeResult;
  readonly rowKey: string;
  readonly card: RefObject<View | null>;
  readonly context: ReportDetailContext;
}) {
  const analysis = parentAnalysisText(item);
  return (
    <View style={styles.compound}>
      {item.stem.trim() !== '' ? (
        <RichContent
          text={item.stem}
          subject={context.subject}
          layout="block"
          style={{ ...styles.body, color: C.text1 }}
        />
      ) : null}
      {item.subResults.map((sub, position) => (
        <SubBlock
          key={subKeyOf(item, sub, position)}
          item={item}
          sub={sub}
          position={position}
          rowKey={rowKey}
          card={card}
          context={context}
        />
      ))}
      {analysis !== '' ? (
        <View>
          <SubsectionHeader text="整题解析" />
          <RichContent
            text={analysis}
            subject={context.subject}
            layout="block"
            style={{ ...styles.body, color: C.text2 }}
          />
        </View>
      ) : null}
    </View>
  );
}

function SubBlock({
  item,
  sub,
  position,
  rowKey,
  card,
  context,
}: {
  readonly item: GradeResult;
  readonly sub: GradeSubResult;
  readonly position: number;
  readonly rowKey: string;
  readonly card: RefObject<View | null>;
  readonly context: ReportDetailContext;
}) {
  const subKey = subKeyOf(item, sub, position);
  const view = useAnchor(context.subAnchors, subKey, rowKey, card);
  const color = gradeVerdictColor(sub.verdict);
  const fraction = subScoreFraction(item, sub);
  return (
    <View ref={view} testID={`report-sub-${subKey}`}>
      {position > 0 ? <Hairline /> : null}
      <View style={styles.subRow}>
        <QbText style={[styles.subTitle, { color: C.text1 }]}>
          {`第 ${subNumber(sub, position)} 小题`}
        </QbText>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <QbText style={[styles.small, { color }]}>{VERDICT_WORDS[sub.verdict]}</QbText>
        <View style={styles.grow} />
        <QbText style={[styles.itemScore, { color }]}>{subScoreText(item, sub)}</QbText>
        <ReportFeedbackButton item={item} sub={sub} context={context} />
      </View>
      {fraction !== null ? (
        <View style={[styles.track, { backgroundColor: C.lineSoft }]}>
          <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
        </View>
      ) : null}
      <SubGradePanel
        result={item}
        sub={sub}
        showHeader={false}
        showScore
        showStudentAnswer
        showAnalysis
        showReasons
        analysisTitle="解析"
        analysisText=""
        stem={sub.stem}
        compact
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  navHeader: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingBottom: 8 },
  navTitle: { flex: 1, fontSize: 14, fontWeight: '600' },
  navScore: { fontSize: 12, fontVariant: ['tabular-nums'] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 8 },
  chip: {
    height: 26,
    minWidth: 28,
    paddingHorizontal: 6,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 12, fontWeight: '600', fontVariant: ['tabular-nums'] },
  filter: { paddingBottom: 12 },
  groupHeading: { fontSize: 14, fontWeight: '600', paddingTop: 12, paddingBottom: 8 },
  summaryBox: { borderRadius: 12, padding: 12, gap: 8, marginBottom: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  body: { fontSize: 14, lineHeight: 22 },
  plainRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    padding: 14,
    marginBottom: 10,
  },
  card: { borderRadius: 16, marginBottom: 10, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  headerTap: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingLeft: 14,
    paddingRight: 8,
  },
  chevron: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center' },
  itemLabel: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  itemScore: { fontSize: 13.125, fontVariant: ['tabular-nums'] },
  small: { fontSize: 12 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  separator: { height: 0.5, marginHorizontal: 14 },
  compound: { padding: 14, gap: 12 },
  panel: { padding: 14 },
  subRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 10 },
  subTitle: { fontSize: 14, fontWeight: '600' },
  track: { height: 2, borderRadius: 1, overflow: 'hidden', marginTop: 8, marginBottom: 4 },
  fill: { height: 2, borderRadius: 1 },
});
