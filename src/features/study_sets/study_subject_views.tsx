/*
 * Draws stateless pieces from values the caller has already worked out: figures and status lines
 * arrive as finished strings, and a section's rows as finished nodes. Only the subject row reads
 * domain data. It takes its title from the subject or its set, and asks the scope for the line
 * beneath. The subject and scope handed to a row should therefore come from the same load.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import { AppCard, Hairline } from '../../shared/widgets/common';
import { Pressable } from '../../shared/widgets/pressable';
import { QbChevron } from '../../shared/widgets/qb_chevron';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';
import { SubsectionHeader } from '../../shared/widgets/small_views';
import { subjectLabel } from '../../shared/utils/labels';
import { StringX } from '../../shared/utils/string_x';

import { subjectIcon } from '../../shared/widgets/subject_icon';
import type { StudySubject, StudySubjectScope } from '../../domain/study_sets/study_subject_scope';

// The parts the book and collection lists are built from: the key figures, a titled group and
// one subject row.

export interface SummaryItem {
  /**
   * Left out, the value is drawn in `C.text1`.
   */
  readonly color?: string;
  /**
   * Also serves as the React key, so labels must differ within one summary.
   */
  readonly label: string;
  readonly value: string;
}

/**
 * A rule precedes each item but the first, so three items get two rules. Each item is a single
 * accessible element, so a screen reader speaks label and value together, for example "题数 15",
 * although the value is drawn above the label. The value's testID counts positions from 0.
 */
export function StudySubjectSummary({ items }: { readonly items: readonly SummaryItem[] }) {
  return (
    <AppCard padding={0} style={styles.summary} testID="study-summary">
      {items.map((item, i) => (
        <Fragment key={item.label}>
          {i > 0 ? <View style={[styles.rule, { backgroundColor: C.line }]} /> : null}
          <View
            style={styles.summaryItem}
            accessible
            accessibilityLabel={`${item.label} ${item.value}`}
          >
            <QbText
              testID={`study-summary-value-${i}`}
              style={{
                fontSize: 18.75,
                fontWeight: '500',
                fontVariant: ['tabular-nums'],
                color: item.color ?? C.text1,
              }}
            >
              {item.value}
            </QbText>
            <QbText style={{ marginTop: 2, fontSize: 11.25, color: C.text3 }}>{item.label}</QbText>
          </View>
        </Fragment>
      ))}
    </AppCard>
  );
}

/**
 * Rows are keyed by position, so state inside a row stays with its place, not its subject, if the
 * order changes. An empty `rows` still draws the header and an empty card; leaving the section out
 * is up to the caller.
 */
export function StudySubjectSection({
  title,
  rows,
}: {
  readonly title: string;
  readonly rows: readonly ReactNode[];
}) {
  return (
    <View style={styles.section}>
      <SubsectionHeader text={title} variant="ruled" />
      <AppCard padding={0}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <Hairline /> : null}
            {row}
          </Fragment>
        ))}
      </AppCard>
    </View>
  );
}

/** The row's title: the subject's label, else the set's name, else "题库". */
export function studySubjectTitle(row: StudySubject): string {
  const label = subjectLabel(row.subject);
  if (StringX.isUsable(label)) return label;
  // A subject known only from the catalog has a null set. The name is then undefined, and the
  // title falls through to the fixed text.
  const name = row.set?.name;
  return StringX.isUsable(name) ? name : '题库';
}

export interface StudySubjectRowProps {
  readonly subject: StudySubject;
  readonly scope: StudySubjectScope;
  readonly onTap: () => void;
  /**
   * Undefined leaves the line out, whereas an empty string still takes up a line.
   */
  readonly statusLine?: string;
  readonly trailing: string;
}

export function StudySubjectRow({
  subject,
  scope,
  onTap,
  statusLine,
  trailing,
}: StudySubjectRowProps) {
  const title = studySubjectTitle(subject);
  // Empty when the scope knows no institution for a public row, and the line is then omitted. For
  // a professional row it reads like '浙江科技大学 · 计算机科学与技术'.
  const scopeText = scope.scopeOf(subject);
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={title}
      testID={`study-subject-${subject.subject}`}
      style={styles.row}
    >
      <View style={[styles.disc, { backgroundColor: C.accentSoft }]}>
        <QbIcon codePoint={subjectIcon(subject.subject)} size={18} color={C.accent} />
      </View>
      <View style={styles.rowText}>
        <QbText numberOfLines={1} style={Txt.cardTitle}>
          {title}
        </QbText>
        {scopeText === '' ? null : (
          <QbText numberOfLines={1} style={{ marginTop: 2, fontSize: 11.25, color: C.text3 }}>
            {scopeText}
          </QbText>
        )}
        {statusLine === undefined ? null : (
          <QbText numberOfLines={1} style={{ marginTop: 2, fontSize: 11.25, color: C.text3 }}>
            {statusLine}
          </QbText>
        )}
      </View>
      <QbText style={[Txt.numeric, styles.trailing]}>{trailing}</QbText>
      <QbChevron />
    </Pressable>
  );
}

/**
 * Built once, when the module loads. Colours are instead read from `C` during render, because a
 * colour placed here would keep the value it had at load time.
 */
const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 8,
  },
  summaryItem: { flex: 1, alignItems: 'center' },
  rule: { width: 1, height: 16 },
  section: { marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  disc: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  trailing: { marginRight: 6 },
});
