/*
 * Draws the sheet of one task and connects its buttons to a controller. `showClassTaskSheet`
 * derives the stage and opens the sheet; `TaskSheet` gets a list of blocks from the model,
 * `SheetBlock` draws each one, and a tap comes back as an action name that `run` turns into a
 * controller call. Starting online takes time, so the controller is also given a way to close the
 * sheet and to ask whether it is still shown.
 */
import X from 'lucide-react-native/icons/x';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { systemClock, type Clock } from '../../../core/base/clock';
import { markClassAssignmentsChanged } from '../../../core/events/class_assignments_revision';
import { appNavigation } from '../../../core/router/app_navigation';
import type { Navigation } from '../../../core/router/navigation';
import { useController } from '../../../core/state/use_controller';
import { C, Txt } from '../../../core/theme/tokens';
import { DISABLED_OPACITY, PillButton } from '../../../shared/widgets/buttons';
import { TagChip } from '../../../shared/widgets/common';
import { Pressable } from '../../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../../shared/widgets/qb_sheet';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi, type ScreenUi } from '../../../shared/widgets/screen_ui';

import {
  assignmentStageOf,
  assignmentStatusLabel,
  type AssignmentStage,
} from '../../../domain/classes/assignment_status';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';
import type { MyAssignmentItem } from '../../../domain/classes/my_assignment_item';

import { TaskKindTile } from './class_task_card';
import { TaskSheetController, type TaskSheetDeps } from './class_task_sheet_controller';
import {
  metaLine,
  stageTagColors,
  taskSheetBlocks,
  type TaskSheetAction,
  type TaskSheetBlock,
} from './class_task_sheet_model';

/**
 * The optional members default to the app's own services, so normal callers leave them out and
 * tests pass fakes.
 */
export interface TaskSheetProps {
  readonly membership: ClassroomMembership;
  readonly item: MyAssignmentItem;
  /**
   * Must be derived from the same `item`. The sheet does not recompute it, and the status label is
   * taken from `item` while colours, meta line and blocks follow `stage`, so a mismatch would show
   * contradictory states.
   */
  readonly stage: AssignmentStage;
  readonly onChanged: () => void;
  readonly nav?: Pick<Navigation, 'push' | 'pushAndWait' | 'pushForResult'>;
  readonly ui?: Pick<ScreenUi, 'toast' | 'confirm'>;
  readonly clock?: Clock;
  readonly start?: TaskSheetDeps['start'];
}

/** The sheet of one class task: its state and exactly the actions it allows. */
export function TaskSheet({
  membership,
  item,
  stage,
  onChanged,
  nav = appNavigation,
  ui,
  clock = systemClock,
  start,
}: TaskSheetProps) {
  const route = useQbSheetRoute<void>();
  // A ref and not state, because `isShown` has to see the new value at once, without a render in
  // between.
  const shown = useRef(true);
  // `opening` is selected from the controller's state, so the buttons can change when a start
  // begins or fails.
  const [controller, opening] = useController(
    () =>
      new TaskSheetController({
        membership,
        item,
        stage,
        onChanged,
        nav,
        ui: ui ?? screenUi(),
        start,
        // Marks the sheet as gone before popping, so `isShown` is already false while the pop
        // runs. The `popped` check prevents a second pop if the sheet was dismissed during a
        // start.
        close: () => {
          shown.current = false;
          if (route?.popped !== true) route?.pop();
        },
        // Two checks are needed: `shown` covers the closing done in this component, `popped`
        // covers a sheet dismissed in some other way. Without a route only the first one decides.
        isShown: () => shown.current && route?.popped !== true,
      }),
    (s) => s.opening,
  );
  // Worked out on each render with the clock's time at that moment, which matters for an exam
  // whose start time still lies ahead.
  const blocks = taskSheetBlocks(item, stage, membership, opening, new Date(clock.wallMs()));
  // Maps the model's action names to controller calls. The first two are asynchronous and their
  // promises are dropped with `void`, so a refused start reaches the user as a toast from the
  // controller, not through this function.
  const run = (action: TaskSheetAction) => {
    switch (action) {
      case 'startOnline':
        return void controller.startOnline();
      case 'openOffline':
        return void controller.openOffline();
      case 'openReport':
        return controller.openReport();
      case 'openRanking':
        return controller.openRanking();
    }
  };
  const tag = stageTagColors(stage);
  return (
    <QbSheetFrame background={C.surface1} maxHeightFactor={0.86}>
      <View style={styles.body} testID="task-sheet">
        <View style={styles.header}>
          <TaskKindTile kind={item.kind} />
          <QbText numberOfLines={2} style={[Txt.lead, styles.title]}>
            {item.title}
          </QbText>
          <View>
            <TagChip text={assignmentStatusLabel(item)} textColor={tag.text} fillColor={tag.fill} />
          </View>
          <Pressable
            accessibilityLabel="关闭"
            testID="task-sheet-close"
            onPress={() => {
              // Set before the pop, as in `close`, so a start still running finds out that the
              // user has left.
              shown.current = false;
              route?.pop();
            }}
            hitSlop={8}
          >
            <X size={18} color={C.text3} />
          </Pressable>
        </View>
        <QbText testID="task-sheet-meta" style={[Txt.meta, { color: C.text3 }]}>
          {metaLine(item, stage)}
        </QbText>
        <View style={styles.blocks}>
          {blocks.map((block, i) => (
            <SheetBlock key={i} block={block} onAction={run} />
          ))}
        </View>
      </View>
    </QbSheetFrame>
  );
}

function SheetBlock({
  block,
  onAction,
}: {
  readonly block: TaskSheetBlock;
  readonly onAction: (action: TaskSheetAction) => void;
}) {
  // The type of `action` still includes null after the reason branch has returned, which is why
  // both buttons check for it.
  const action = block.kind === 'reason' ? null : block.action;
  if (block.kind === 'reason') {
    return (
      <QbText
        testID="task-sheet-reason"
        style={[Txt.pageSubtitle, styles.reason, { color: C.text3 }]}
      >
        {block.text}
      </QbText>
    );
  }
  // The main button loses its handler, besides being disabled, when there is no action.
  if (block.kind === 'primary') {
    return (
      <PillButton
        label={block.label}
        height={44}
        disabled={!block.enabled || action === null}
        onPressed={action === null ? undefined : () => onAction(action)}
        testID="task-sheet-primary"
      />
    );
  }
  // The second way is drawn as a link. It dims itself with the shared `DISABLED_OPACITY`, so that
  // it looks inactive while an online start is running.
  return (
    <Pressable
      accessibilityLabel={block.label}
      testID="task-sheet-secondary"
      disabled={!block.enabled}
      restOpacity={block.enabled ? 1 : DISABLED_OPACITY}
      onPress={() => {
        if (action !== null) onAction(action);
      }}
      style={styles.secondary}
    >
      <QbText style={[Txt.link, { color: C.accent }]}>{block.label}</QbText>
    </Pressable>
  );
}

/**
 * Only navigation and clock can be replaced here; the screen UI and the start call can be set on
 * `TaskSheet` alone.
 */
export interface ClassTaskSheetOptions {
  readonly nav?: Pick<Navigation, 'push' | 'pushAndWait' | 'pushForResult'>;
  readonly clock?: Clock;
}

/** Opens the sheet of a task; resolves once it has closed. */
export async function showClassTaskSheet(
  task: MyAssignmentItem,
  membership: ClassroomMembership,
  { nav, clock }: ClassTaskSheetOptions = {},
): Promise<void> {
  // An omitted `nav` or `clock` arrives as undefined, and `TaskSheet` then falls back to its
  // defaults. Changes are announced through the shared `markClassAssignmentsChanged`, so the
  // caller need not pass a handler of its own.
  await showQbSheet<void>(
    <TaskSheet
      membership={membership}
      item={task}
      stage={assignmentStageOf(task)}
      onChanged={markClassAssignmentsChanged}
      nav={nav}
      clock={clock}
    />,
  );
}

/**
 * Spacing comes from `gap`, so a sheet with one block or none needs no special margins. `flex: 1`
 * on the title keeps the status chip and close button visible beside long titles.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  blocks: { gap: 10, marginTop: 4 },
  reason: { textAlign: 'center' },
  secondary: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 12 },
});
