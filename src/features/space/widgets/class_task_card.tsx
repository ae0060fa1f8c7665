/*
 * Draws the list card of a task and the small icon tile for its kind, which the task sheet shows
 * in its header as well. The kind is a plain string, and only 'exam' is treated specially, so an
 * unknown value looks like homework. Nothing here holds state or navigates; a tap goes to the
 * `onTap` handler.
 */
import FilePenLine from 'lucide-react-native/icons/file-pen-line';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import { StyleSheet, View } from 'react-native';

import { C, Txt } from '../../../core/theme/tokens';
import { AppCard } from '../../../shared/widgets/common';
import { QbChevron } from '../../../shared/widgets/qb_chevron';
import { QbText } from '../../../shared/widgets/qb_text';

import { assignmentTimeLabel } from '../../../domain/classes/assignment_status';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

/** "考试" for an exam, "作业" for any other kind. */
export const taskKindLabel = (kind: string): string => (kind === 'exam' ? '考试' : '作业');

/** The 40 × 40 tile of a task's kind. */
export function TaskKindTile({ kind }: { readonly kind: string }) {
  // The same test as in `taskKindLabel`. Both must agree, or a card would show the icon of one
  // kind beside the label of another.
  const exam = kind === 'exam';
  // The capital letter matters: JSX would take a lower-case name for a built-in element.
  const Icon = exam ? FilePenLine : NotebookPen;
  return (
    <View
      testID={exam ? 'task-tile-exam' : 'task-tile-homework'}
      style={[styles.tile, { backgroundColor: exam ? C.chipLavender : C.accentMist }]}
    >
      <Icon size={20} color={exam ? C.chipLavenderDeep : C.accent} />
    </View>
  );
}

/** The card of one pending task in the task list. */
export function ClassTaskCard({
  item,
  onTap,
}: {
  readonly item: MyAssignmentItem;
  /**
   * Runs for a tap anywhere on the card, as the chevron has no handler of its own.
   */
  readonly onTap: () => void;
}) {
  return (
    <AppCard
      padding={14}
      onTap={onTap}
      accessibilityLabel={item.title}
      testID={`task-card-${item.id}`}
    >
      <View style={styles.row}>
        <TaskKindTile kind={item.kind} />
        <View style={styles.column}>
          <QbText style={[Txt.pageSubtitle, { color: C.text3 }]}>{taskKindLabel(item.kind)}</QbText>
          <QbText numberOfLines={2} style={[Txt.cardTitle, { color: C.text1 }]}>
            {item.title}
          </QbText>
          <QbText numberOfLines={1} style={[Txt.meta, { color: C.text3 }]}>
            {assignmentTimeLabel(item)}
          </QbText>
        </View>
        <QbChevron />
      </View>
    </AppCard>
  );
}

/**
 * `flex: 1` on the column leaves the tile and chevron their own width and makes long titles wrap
 * within the rest.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1, gap: 2 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
