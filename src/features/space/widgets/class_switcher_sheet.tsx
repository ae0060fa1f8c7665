/*
 * Draws a sheet with the user's classes, any pending invitations and a fixed entry for class
 * communication, and passes a tap on to the caller's callbacks. `showClassSwitcherSheet` puts
 * `ClassSwitcher` into a sheet and waits for it to close; the component finds its own route
 * through a hook and wraps each row's handler with `closeThen`. It keeps no state: which class is
 * current is decided by the caller, who also has to act on a choice. The communication row sits
 * outside the scroll view, so it stays in reach however long the list grows.
 */
import Check from 'lucide-react-native/icons/check';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Mail from 'lucide-react-native/icons/mail';
import MessagesSquare from 'lucide-react-native/icons/messages-square';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { C, Txt } from '../../../core/theme/tokens';
import { Hairline } from '../../../shared/widgets/common';
import { Pressable } from '../../../shared/widgets/pressable';
import { QbChevron } from '../../../shared/widgets/qb_chevron';
import { QbSheetFrame, showQbSheet } from '../../../shared/widgets/qb_sheet';
import { useQbSheetRoute } from '../../../shared/widgets/qb_sheet_host';
import { QbText } from '../../../shared/widgets/qb_text';

import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';

/**
 * The handlers run right after the sheet was told to close, so they may navigate or open something
 * else. `invitations` may be empty, and its section then disappears together with its heading.
 */
export interface ClassSwitcherActions {
  readonly onCommunication: () => void;
  readonly onInvite: (invitation: ClassroomMembership) => void;
  /**
   * Not called for the current class, so a caller can treat each call as a real change.
   */
  readonly onChoose: (membership: ClassroomMembership) => void;
  readonly invitations: readonly ClassroomMembership[];
}

/** The class switcher; resolves when it has closed. Every row closes it before it acts. */
export async function showClassSwitcherSheet(
  currentClassId: string,
  classes: readonly ClassroomMembership[],
  actions: ClassSwitcherActions,
): Promise<void> {
  // The sheet's own result is void; what was tapped reaches the caller only through `actions`. A
  // promise that resolves therefore does not tell whether anything was chosen.
  await showQbSheet<void>(
    <ClassSwitcher currentClassId={currentClassId} classes={classes} actions={actions} />,
  );
}

function ClassSwitcher({
  currentClassId,
  classes,
  actions,
}: {
  /**
   * A class id, compared with `membership.classId` and not with `membership.id`. If no class
   * matches, no row gets the check mark.
   */
  readonly currentClassId: string;
  readonly classes: readonly ClassroomMembership[];
  readonly actions: ClassSwitcherActions;
}) {
  // The route can be absent, hence the optional call in `closeThen`; the row's action runs in that
  // case too.
  const route = useQbSheetRoute<void>();
  // Builds a press handler that pops the sheet first and then calls `run` in the same tick,
  // without waiting for the closing to finish. Popping first keeps the pop from coming after
  // whatever `run` opens.
  const closeThen = (run: () => void) => () => {
    route?.pop();
    run();
  };
  const { invitations } = actions;
  // True when no invitations follow the classes, in which case the last class row gets no divider.
  // Two classes alone have one divider; with an invitation below them they have two, the second
  // setting off the next section.
  const lastIsClass = invitations.length === 0;
  return (
    <QbSheetFrame maxHeightFactor={0.78} padding={{ paddingHorizontal: 0, paddingBottom: 12 }}>
      <View style={styles.header}>
        <QbText style={[Txt.lead, styles.headerTitle]}>切换班级</QbText>
        <QbText testID="switcher-count" style={[styles.count, { color: C.text3 }]}>
          {`${classes.length} 个班级`}
        </QbText>
      </View>
      <Hairline />
      <ScrollView style={styles.list} testID="switcher-list">
        {classes.map((membership, i) => {
          // Drives the accent colour, the selected state for screen readers, and whether a check
          // mark or a chevron ends the row.
          const current = membership.classId === currentClassId;
          return (
            <Fragment key={membership.id}>
              <Pressable
                testID={`switcher-class-${membership.classId}`}
                accessibilityRole="button"
                accessibilityLabel={membership.name}
                accessibilityState={{ selected: current }}
                onPress={closeThen(() => {
                  // The check sits inside the wrapped handler, so the current row still closes the
                  // sheet and only the callback is skipped.
                  if (!current) actions.onChoose(membership);
                })}
                style={styles.row}
              >
                <GraduationCap size={20} color={current ? C.accent : C.text3} />
                <RowText title={membership.name} meta={membership.meta} />
                {current ? (
                  <View testID="switcher-current">
                    <Check size={18} color={C.accent} />
                  </View>
                ) : (
                  <QbChevron color={C.text3} />
                )}
              </Pressable>
              {lastIsClass && i === classes.length - 1 ? null : <Divider />}
            </Fragment>
          );
        })}
        {invitations.length === 0 ? null : (
          <QbText style={[styles.label, { color: C.text3 }]}>
            {`待接受邀请 · ${invitations.length}`}
          </QbText>
        )}
        {invitations.map((invitation, i) => (
          <Fragment key={invitation.id}>
            <Pressable
              testID={`switcher-invite-${invitation.id}`}
              accessibilityRole="button"
              accessibilityLabel={invitation.name}
              onPress={closeThen(() => actions.onInvite(invitation))}
              style={styles.row}
            >
              <Mail size={20} color={C.warning} />
              <RowText title={invitation.name} meta={invitation.meta} />
              <QbText style={[styles.look, { color: C.text2 }]}>查看</QbText>
              <QbChevron color={C.text3} />
            </Pressable>
            {i === invitations.length - 1 ? null : <Divider />}
          </Fragment>
        ))}
      </ScrollView>
      <View style={styles.gap} />
      <Hairline />
      <Pressable
        testID="switcher-communication"
        accessibilityRole="button"
        accessibilityLabel="班级沟通"
        onPress={closeThen(actions.onCommunication)}
        style={styles.row}
      >
        <MessagesSquare size={20} color={C.accent} />
        <QbText style={[styles.title, styles.grow, { color: C.text1 }]}>班级沟通</QbText>
        <QbChevron color={C.text3} />
      </Pressable>
    </QbSheetFrame>
  );
}

/**
 * The text column shared by class and invitation rows. It takes the free width, which pushes the
 * trailing icons to the right edge, and each line is cut off after one row so that long names keep
 * the row height even.
 */
function RowText({ title, meta }: { readonly title: string; readonly meta: string }) {
  return (
    <View style={styles.grow}>
      <QbText numberOfLines={1} style={[styles.title, { color: C.text1 }]}>
        {title}
      </QbText>
      <QbText numberOfLines={1} style={[styles.meta, { color: C.text3 }]}>
        {meta}
      </QbText>
    </View>
  );
}

/**
 * Starts the line under the text, not under the icon: the indent of 52 is the row's padding of 20,
 * plus the icon's 20, plus the gap of 12. Change it together with those.
 */
function Divider() {
  return (
    <View style={styles.indent}>
      <Hairline />
    </View>
  );
}

/**
 * `flexGrow: 0` on the list keeps the scroll view from stretching, so a short list gives a short
 * sheet. The header and section label use the same horizontal padding of 20 as the rows, which
 * keeps their left edges aligned.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  headerTitle: { flex: 1 },
  count: { fontSize: 12 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 12,
  },
  grow: { flex: 1 },
  title: { fontSize: 14, fontWeight: '500' },
  meta: { fontSize: 12, marginTop: 2 },
  label: { fontSize: 12, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  look: { fontSize: 12 },
  indent: { marginLeft: 52 },
  gap: { height: 12 },
});
