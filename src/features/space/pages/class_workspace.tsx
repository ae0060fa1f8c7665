import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { ImSocket } from '../../../core/realtime/im_socket';
import type { ScrollReporterProps } from '../../../shared/widgets/qb_scroll_view';

import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';

import { showClassCommunicationSheet } from '../widgets/class_communication_sheet';
import { showClassSwitcherSheet } from '../widgets/class_switcher_sheet';
import { ClassHomePage } from './class_home_page';
import { followClassRealtime, type WorkspaceSocket } from './class_workspace_sync';

/** The tab's list handle and scroll reports, handed to whichever body is shown. */
export interface BodyScroll {
  readonly ref: RefObject<ScrollView | null>;
  readonly props: ScrollReporterProps;
}

export interface ClassWorkspaceProps {
  readonly room: ClassroomMembership;
  readonly classes: readonly ClassroomMembership[];
  readonly invitations: readonly ClassroomMembership[];
  readonly onChoose: (membership: ClassroomMembership) => void;
  readonly onInvite: (invitation: ClassroomMembership) => void;
  /** The tab's silent scope load. */
  readonly onReload: () => Promise<void>;
  readonly scroll?: BodyScroll;
  /** The socket it listens to; the app's unless a test hands in its own. */
  readonly socket?: WorkspaceSocket;
}

/**
 * The offline scope for one joined class: the class home, the switcher, and the class's cached
 * data kept in step with the socket while it is shown. It only listens: connecting and closing
 * the socket belong to the login.
 */
export function ClassWorkspace({
  room,
  classes,
  invitations,
  onChoose,
  onInvite,
  onReload,
  scroll,
  socket = ImSocket.instance,
}: ClassWorkspaceProps) {
  const classId = room.classId;
  useEffect(() => followClassRealtime(classId, socket), [classId, socket]);

  const openSwitcher = () =>
    void showClassSwitcherSheet(classId, classes, {
      onCommunication: () => void showClassCommunicationSheet(room),
      onInvite,
      onChoose,
      invitations,
    });

  return (
    <ClassHomePage
      room={room}
      onSwitchClass={openSwitcher}
      onRefresh={onReload}
      scrollRef={scroll?.ref}
      scrollProps={scroll?.props}
      listTestID="tab-root-list-2"
    />
  );
}
