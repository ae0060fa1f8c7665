// The blocks of the report page around its two middle sections: skeleton, error view, section
// heads, masthead, summary card, answer-sheet images and suggestions.

import { ScrollView, StyleSheet, View } from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { PillButton } from '../../shared/widgets/buttons';
import { ProgressRing } from '../../shared/widgets/charts';
import { SkeletonBox } from '../../shared/widgets/common';
import { Edgy } from '../../shared/widgets/edge_fades';
import { QbText } from '../../shared/widgets/qb_text';
import { SubsectionHeader } from '../../shared/widgets/small_views';

import { SubmissionPagePhoto } from '../space';
import type { GradingReport } from '../../domain/grading/report_model';
import { humanized, mastheadTexts, officialScoreNote, ringFraction } from './report_view_model';
import { themedMemo } from '../../core/theme/themed_memo';

export const RING_SIZE = 64;
export const RING_STROKE = 5;
export const RING_MS = 600;
const TILE_WIDTH = 82;
const TILE_HEIGHT = 108;

/** Placeholder boxes in the shape of a report; does not scroll. */
export function ReportSkeleton() {
  return (
    <View style={styles.skeleton} testID="report-skeleton" pointerEvents="none">
      <SkeletonBox height={180} radius={24} />
      <View style={{ height: 32 }} />
      <SkeletonBox width={88} height={15} radius={8} />
      <View style={{ height: 12 }} />
      <SkeletonBox height={160} radius={8} />
      <View style={{ height: 32 }} />
      <SkeletonBox width={88} height={15} radius={8} />
      <View style={{ height: 12 }} />
      <SkeletonBox height={200} radius={8} />
    </View>
  );
}

export function ReportErrorView({
  message,
  onRetry,
}: {
  readonly message: string;
  /** Null: no "重新加载". */
  readonly onRetry: (() => void) | null;
}) {
  return (
    <View style={styles.error} testID="report-error">
      <QbText style={[styles.errorText, { color: C.text2 }]} testID="report-error-text">
        {message}
      </QbText>
      {onRetry ? (
        <PillButton label="重新加载" onPressed={onRetry} compact testID="report-retry" />
      ) : null}
    </View>
  );
}

/** A line that says there is nothing to show. */
export function EmptyLine({ text, testID }: { readonly text: string; readonly testID?: string }) {
  return (
    <QbText style={[styles.emptyLine, { color: C.text3 }]} testID={testID}>
      {text}
    </QbText>
  );
}

export function SectionHead({ no, title }: { readonly no: string; readonly title: string }) {
  return (
    <View style={styles.sectionHead} testID={`report-section-${no}`}>
      <QbText style={[styles.sectionNo, { color: C.accent }]}>{no}</QbText>
      <QbText numberOfLines={1} style={[styles.sectionTitle, { color: C.text1 }]}>
        {title}
      </QbText>
      <View style={[styles.sectionLine, { backgroundColor: C.lineSoft }]} />
    </View>
  );
}

export const Masthead = themedMemo(function Masthead({
  report,
}: {
  readonly report: GradingReport;
}) {
  const texts = mastheadTexts(report);
  return (
    <View style={[styles.card, { backgroundColor: C.surface1 }]} testID="report-masthead">
      {texts.showFirstRow ? (
        <View style={styles.mastRow}>
          {texts.sourceLabel !== null ? (
            <View style={[styles.pill, { backgroundColor: C.accentSoft }]}>
              <QbText style={[styles.pillText, { color: C.accent }]} testID="report-source">
                {texts.sourceLabel}
              </QbText>
            </View>
          ) : null}
          <View style={styles.grow} />
          {texts.gradedAtText !== null ? (
            <QbText style={[styles.small, { color: C.text3 }]} testID="report-graded-at">
              {texts.gradedAtText}
            </QbText>
          ) : null}
        </View>
      ) : null}
      <QbText numberOfLines={2} style={[Txt.lead, { color: C.text1 }]} testID="report-title">
        {texts.title}
      </QbText>
      {texts.className !== null ? (
        <QbText numberOfLines={1} style={[styles.small, { color: C.text2, marginTop: 4 }]}>
          {texts.className}
        </QbText>
      ) : null}
    </View>
  );
});

export const SummaryCard = themedMemo(function SummaryCard({
  report,
}: {
  readonly report: GradingReport;
}) {
  const { summary } = report;
  const note = officialScoreNote(summary);
  return (
    <View>
      <View style={[styles.card, styles.summary, { backgroundColor: C.surface1 }]}>
        <QbText style={[styles.score, { color: C.text1 }]} testID="report-score">
          {humanized(summary.score)}
        </QbText>
        <QbText style={[styles.total, { color: C.text3 }]} testID="report-total">
          {`/ ${humanized(summary.totalScore)}`}
        </QbText>
        <View style={styles.grow} />
        <ProgressRing
          value={ringFraction(summary)}
          size={RING_SIZE}
          strokeWidth={RING_STROKE}
          gradient={C.accentGrad}
          trackColor={C.sunken}
          durationMs={RING_MS}
          testID="report-ring"
        >
          <QbText style={[styles.ringText, { color: C.text1 }]} testID="report-percentage">
            {`${humanized(summary.percentage)}%`}
          </QbText>
        </ProgressRing>
      </View>
      {note !== null ? (
        <QbText style={[styles.note, { color: C.text3 }]} testID="report-official-note">
          {note}
        </QbText>
      ) : null}
    </View>
  );
});

export function ImagesHeader() {
  return (
    <View style={styles.imagesHeader}>
      <SubsectionHeader text="原始答题卡" />
    </View>
  );
}

/** The answer-sheet pages of a class task; an attempt's report has no page preview. */
export const ImageStrip = themedMemo(function ImageStrip({
  report,
  assignmentId,
}: {
  readonly report: GradingReport;
  readonly assignmentId: string;
}) {
  const previewId = report.pagePreviewSubmissionId ?? '';
  if (assignmentId === '' || previewId === '') {
    return <EmptyLine text="当前服务暂不支持报告原页预览" testID="report-images-unsupported" />;
  }
  return (
    <Edgy contentContainerStyle={styles.strip} testID="report-images">
      {report.images.map((image, i) => (
        <View
          key={`${assignmentId}|${previewId}|${i}|${image.url}`}
          style={[styles.tile, { backgroundColor: C.sunken }]}
        >
          <SubmissionPagePhoto
            assignmentId={assignmentId}
            page={i + 1}
            submissionId={previewId}
            testID={`report-image-${i + 1}`}
          />
        </View>
      ))}
    </Edgy>
  );
});

export const Suggestions = themedMemo(function Suggestions({
  report,
  subject,
}: {
  readonly report: GradingReport;
  readonly subject: string | null;
}) {
  const { overview, actions } = report.suggestions;
  if (overview === '' && actions.length === 0) {
    return <EmptyLine text="暂无改进建议" testID="report-suggestions-empty" />;
  }
  return (
    <View style={styles.suggestions} testID="report-suggestions">
      {overview !== '' ? (
        <RichContent
          text={overview}
          subject={subject}
          layout="block"
          style={{ ...styles.body, color: C.text2 }}
        />
      ) : null}
      {actions.map((action, i) => (
        <View key={`${action.no}-${i}`} style={styles.action}>
          <View style={[styles.badge, { backgroundColor: C.accentSoft }]}>
            <QbText style={[styles.badgeText, { color: C.accent }]}>{action.no}</QbText>
          </View>
          <View style={styles.grow}>
            {action.title !== '' ? (
              <QbText style={[styles.actionTitle, { color: C.text1 }]}>{action.title}</QbText>
            ) : null}
            {action.body !== '' ? (
              <RichContent
                text={action.body}
                subject={subject}
                layout="block"
                style={{ ...styles.body, color: C.text2 }}
              />
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
});

/** The teacher-waiting body's frame: always scrollable, content centred in the height left. */
export function CentredScroll({
  children,
  refreshControl,
}: {
  readonly children: React.ReactNode;
  readonly refreshControl?: React.ComponentProps<typeof ScrollView>['refreshControl'];
}) {
  return (
    <ScrollView
      style={styles.grow}
      contentContainerStyle={styles.centred}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID="report-teacher-body"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  skeleton: { paddingHorizontal: 16, paddingTop: 12 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { fontSize: 15, textAlign: 'center' },
  emptyLine: { alignSelf: 'stretch', textAlign: 'center', fontSize: 13.125, paddingVertical: 16 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingTop: 24,
    paddingBottom: 12,
  },
  sectionNo: { fontSize: 13.125, fontWeight: '700', fontVariant: ['tabular-nums'] },
  sectionTitle: { fontSize: 16.875, fontWeight: '600', flexShrink: 1 },
  sectionLine: { flex: 1, height: 0.5 },
  card: { borderRadius: 20, padding: 16 },
  mastRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 11.25, fontWeight: '600' },
  small: { fontSize: 12 },
  summary: { flexDirection: 'row', alignItems: 'flex-end' },
  score: { fontSize: 40, lineHeight: 46, fontWeight: '700', fontVariant: ['tabular-nums'] },
  total: { fontSize: 13.125, marginLeft: 6, marginBottom: 8 },
  ringText: { fontSize: 13.125, fontWeight: '600', fontVariant: ['tabular-nums'] },
  note: { fontSize: 12, marginTop: 8 },
  imagesHeader: { paddingTop: 16 },
  strip: { height: TILE_HEIGHT, gap: 10 },
  tile: { width: TILE_WIDTH, height: TILE_HEIGHT, borderRadius: 12, overflow: 'hidden' },
  suggestions: { gap: 14 },
  body: { fontSize: 14, lineHeight: 22 },
  action: { flexDirection: 'row', gap: 10 },
  badge: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: '700' },
  actionTitle: { fontSize: 15, fontWeight: '600', marginBottom: 4 },
  centred: { flexGrow: 1, justifyContent: 'center', padding: 24 },
});
