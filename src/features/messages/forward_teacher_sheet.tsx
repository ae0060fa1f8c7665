/*
 * Lets the student tick teachers and returns their ids. The controller loads the rows and holds
 * the selection; ForwardTeacherSheet draws its state as a spinner, a message or a list, and sends
 * each tap back through toggle. Confirming pops the sheet's route with the ids, which
 * showForwardTeacherSheet passes on to its caller. The sheet itself forwards nothing.
 */
import Check from 'lucide-react-native/icons/check';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useController } from '../../core/state/use_controller';
import { C } from '../../core/theme/tokens';
import { fetchJoinedClassroomsStrict } from '../../domain/classes/classrooms_api';
import { forwardTeacherId } from '../../domain/messages/forward_teachers';
import { StringX } from '../../shared/utils/string_x';
import { PillButton } from '../../shared/widgets/buttons';
import { Pressable } from '../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';

import {
  ForwardTeacherSheetController,
  type ForwardTeacherSheetDeps,
} from './forward_teacher_sheet_controller';

export type { ForwardTeacherSheetState } from './forward_teacher_sheet_controller';

/**
 * Used when no deps are given; a test can pass its own fetchClassrooms instead.
 */
const appDeps: ForwardTeacherSheetDeps = {
  // The strict listing, so a failed load says so instead of showing no teachers.
  fetchClassrooms: fetchJoinedClassroomsStrict,
};

/** "转发给老师": the teachers of the student's classes; closes with the chosen teacher ids. */
export function ForwardTeacherSheet({
  deps = appDeps,
}: {
  readonly deps?: ForwardTeacherSheetDeps;
}) {
  // The type must match the one given to showQbSheet below, as this route carries the result.
  const route = useQbSheetRoute<string[]>();
  const [controller, state] = useController(() => new ForwardTeacherSheetController(deps));
  // Ids in the order they were tapped, not in list order; the result keeps that order.
  const chosen = state.selectedTeacherIds;
  let body;
  // Checked first because the teacher list is still empty while loading, and the next branch would
  // tell the student to join a class too early.
  if (state.loading) {
    body = (
      <View testID="forward-loading" style={styles.centre}>
        <ActivityIndicator size={20} color={C.text3} />
      </View>
    );
  } else if (state.error !== null || state.teachers.length === 0) {
    // One text serves both cases: the error if there is one, else the hint to join a class.
    body = (
      <QbText testID="forward-empty" style={[styles.hint, { color: C.text3 }]}>
        {state.error ?? '加入老师的班级后可转发消息'}
      </QbText>
    );
  } else {
    // The rows are the same array before and after a tap. The ticks still update because
    // renderItem is a new function on each render, which FlatList sees as a changed prop; a
    // memoized renderItem would need extraData with the selection.
    body = (
      <FlatList
        testID="forward-teachers"
        data={state.teachers}
        keyExtractor={(row) => forwardTeacherId(row)}
        style={styles.list}
        ItemSeparatorComponent={() => (
          <View style={[styles.separator, { backgroundColor: C.lineSoft }]} />
        )}
        renderItem={({ item }) => {
          // The same id serves as list key, test ID and selection entry, so all three must come
          // from forwardTeacherId.
          const id = forwardTeacherId(item);
          const selected = chosen.includes(id);
          // May be unusable as a name, so each use has a fallback: "老师" for the label and the name
          // line, "师" for the avatar, which shows just the first character. The class name has no
          // fallback; its line is left out.
          const name = item.teacherName;
          return (
            <Pressable
              testID={`forward-teacher-${id}`}
              accessibilityRole="checkbox"
              accessibilityLabel={StringX.orPlaceholder(name, '老师')}
              accessibilityState={{ checked: selected }}
              onPress={() => controller.toggle(item)}
              style={styles.row}
            >
              <View style={[styles.avatar, { backgroundColor: C.accentSoft }]}>
                <QbText style={[styles.avatarText, { color: C.accent }]}>
                  {StringX.orPlaceholder(name, '师').slice(0, 1)}
                </QbText>
              </View>
              <View style={styles.names}>
                <QbText numberOfLines={1} style={[styles.name, { color: C.text1 }]}>
                  {StringX.orPlaceholder(name, '老师')}
                </QbText>
                {StringX.isUsable(item.name) ? (
                  <QbText numberOfLines={1} style={[styles.className, { color: C.text3 }]}>
                    {item.name}
                  </QbText>
                ) : null}
              </View>
              <View
                style={[
                  styles.mark,
                  selected
                    ? { backgroundColor: C.accent, borderColor: C.accent }
                    : { borderColor: C.line },
                ]}
              >
                {selected ? <Check size={13} color={C.onAccent} strokeWidth={3} /> : null}
              </View>
            </Pressable>
          );
        }}
      />
    );
  }
  // The button sits below every state of the body and is disabled while nothing is chosen, so a
  // loading, failed or empty sheet offers nothing to confirm.
  return (
    <QbSheetFrame title="转发给老师" background={C.surface1} maxHeightFactor={0.7}>
      {body}
      <View style={styles.action}>
        <PillButton
          testID="forward-confirm"
          label={`转发给 ${chosen.length} 位老师`}
          disabled={chosen.length === 0}
          onPressed={() => {
            // The popped check stops a second press during closing from popping again. The copy
            // gives the caller an array of its own, separate from the controller's state.
            if (route?.popped !== true) route?.pop([...chosen]);
          }}
        />
      </View>
    </QbSheetFrame>
  );
}

/** Opens the forward sheet; resolves with the chosen teacher ids, or null when dismissed. */
export async function showForwardTeacherSheet(): Promise<string[] | null> {
  // Null means dismissed. The confirm button cannot produce an empty array, because it is disabled
  // at zero.
  return (await showQbSheet<string[]>(<ForwardTeacherSheet />)) ?? null;
}

/**
 * The list does not grow but may shrink: a short one keeps its own height, and a long one scrolls
 * so that the button stays in view. The separator's 72 lines it up with the names: 24 padding + 36
 * avatar + 12 gap.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: 28 },
  hint: { textAlign: 'center', fontSize: 13.125, paddingVertical: 28, paddingHorizontal: 24 },
  list: { flexGrow: 0, flexShrink: 1 },
  separator: { height: 0.5, marginLeft: 72 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    gap: 12,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 15, fontWeight: '600' },
  names: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '500' },
  className: { fontSize: 12, marginTop: 2 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { paddingHorizontal: 24, paddingTop: 12 },
});
