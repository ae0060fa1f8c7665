import Bell from 'lucide-react-native/icons/bell';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import MessagesSquare from 'lucide-react-native/icons/messages-square';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { appNavigation } from '../../../core/router/app_navigation';
import { routeTo } from '../../../core/router/app_router';
import type { Navigation } from '../../../core/router/navigation';
import { useQueryProvider } from '../../../core/net/use_query_provider';
import { useUnreadMessageCount } from '../../../core/state/unread_message_count';
import { C, Txt } from '../../../core/theme/tokens';
import { RichContent } from '../../../shared/markdown/rich_content';
import { Hairline, SkeletonBox } from '../../../shared/widgets/common';
import { Pressable } from '../../../shared/widgets/pressable';
import { QbChevron } from '../../../shared/widgets/qb_chevron';
import { QbSheetFrame, showQbSheet } from '../../../shared/widgets/qb_sheet';
import { useQbSheetRoute } from '../../../shared/widgets/qb_sheet_host';
import { QbSectionError } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { useNotificationUnreadCount } from '../../notifications';

import type { ClassNotice } from '../../../domain/classes/class_notice';
import type { ClassroomMembership } from '../../../domain/classes/classroom_membership';

import { classNoticesProvider } from '../state/class_space_providers';
import {
  NOTICE_ROWS,
  communicationBadge,
  messageLine,
  messagesLink,
  noticeLink,
  notificationLine,
} from './class_communication_view';

/** The class's ways of hearing from teachers; resolves when the sheet has closed. */
export async function showClassCommunicationSheet(
  membership: ClassroomMembership,
  nav: Pick<Navigation, 'push'> = appNavigation,
): Promise<void> {
  await showQbSheet<void>(<CommunicationSheet membership={membership} nav={nav} />);
}

export function CommunicationSheet({
  membership,
  nav,
}: {
  readonly membership: ClassroomMembership;
  readonly nav: Pick<Navigation, 'push'>;
}) {
  const route = useQbSheetRoute<void>();
  const messages = useUnreadMessageCount();
  const notifications = useNotificationUnreadCount();
  const notices = useQueryProvider(classNoticesProvider, membership.classId);
  const go = (location: string) => () => {
    route?.pop();
    nav.push(location);
  };

  let list;
  if (notices.hasError && !notices.isLoading && notices.value === undefined) {
    list = (
      <QbSectionError
        compact
        title="公告加载失败"
        message="检查网络后再试一次"
        onRetry={() => void classNoticesProvider.invalidate(membership.classId)}
      />
    );
  } else if (notices.value === undefined) {
    list = <SkeletonBox height={90} radius={16} />;
  } else if (notices.value.length === 0) {
    list = (
      <View style={[styles.noNotices, { backgroundColor: C.surface2 }]}>
        <QbText style={[styles.muted, { color: C.text3 }]}>还没有班级公告</QbText>
      </View>
    );
  } else {
    list = notices.value
      .slice(0, NOTICE_ROWS)
      .map((notice) => (
        <NoticeRow
          key={notice.id}
          notice={notice}
          onOpen={go(noticeLink(notice.id, membership.classId))}
        />
      ));
  }

  return (
    <QbSheetFrame
      maxHeightFactor={0.78}
      background={C.surface1}
      padding={{ paddingHorizontal: 20, paddingBottom: 16 }}
    >
      <View style={styles.header}>
        <MessagesSquare size={20} color={C.accent} />
        <QbText style={[Txt.lead, styles.headerTitle]}>班级沟通</QbText>
        <QbText numberOfLines={1} style={[styles.className, { color: C.text3 }]}>
          {membership.name}
        </QbText>
      </View>
      <Hairline />
      <ActionRow
        testID="communication-messages"
        Icon={MessageCircle}
        title="老师私信"
        line={messageLine(messages)}
        count={messages}
        onPress={go(messagesLink(membership))}
      />
      <ActionRow
        testID="communication-notifications"
        Icon={Bell}
        title="通知中心"
        line={notificationLine(notifications)}
        count={notifications}
        onPress={go(routeTo('/space/notifications', { classId: membership.classId }))}
      />
      <QbText style={[Txt.sectionTitle, styles.section]}>班级公告</QbText>
      <View style={styles.notices} testID="communication-notices">
        {list}
      </View>
    </QbSheetFrame>
  );
}

interface ActionRowProps {
  readonly testID: string;
  readonly Icon: ComponentType<{ size?: number; color?: string }>;
  readonly title: string;
  readonly line: string;
  readonly count: number;
  readonly onPress: () => void;
}

function ActionRow({ testID, Icon, title, line, count, onPress }: ActionRowProps) {
  const badge = communicationBadge(count);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.action}
    >
      <View style={[styles.tile, { backgroundColor: C.accentSoft }]}>
        <Icon size={18} color={C.accent} />
      </View>
      <View style={styles.grow}>
        <QbText style={[styles.title, { color: C.text1 }]}>{title}</QbText>
        <QbText numberOfLines={1} style={[styles.muted, { color: C.text3 }]}>
          {line}
        </QbText>
      </View>
      {badge === null ? (
        <QbChevron color={C.text3} />
      ) : (
        <View testID={`${testID}-badge`} style={[styles.badge, { backgroundColor: C.dangerSoft }]}>
          <QbText style={[styles.badgeText, { color: C.danger }]}>{badge}</QbText>
        </View>
      )}
    </Pressable>
  );
}

function NoticeRow({
  notice,
  onOpen,
}: {
  readonly notice: ClassNotice;
  readonly onOpen: () => void;
}) {
  const unread = notice.readAt === null;
  return (
    <Pressable
      testID={`communication-notice-${notice.id}`}
      accessibilityRole="button"
      accessibilityLabel={notice.title}
      onPress={onOpen}
      style={styles.notice}
    >
      {unread ? (
        <View
          testID={`communication-notice-dot-${notice.id}`}
          style={[styles.dot, { backgroundColor: C.accent }]}
        />
      ) : null}
      <View style={styles.grow}>
        <QbText
          numberOfLines={1}
          style={[styles.title, { color: C.text1, fontWeight: unread ? '500' : '400' }]}
        >
          {notice.title}
        </QbText>
        <RichContent
          text={notice.content}
          maxLines={1}
          style={{ ...styles.muted, color: C.text3 }}
        />
      </View>
      <QbChevron color={C.text3} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 12 },
  headerTitle: { flexShrink: 0 },
  className: { flex: 1, textAlign: 'right', fontSize: 12 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  title: { fontSize: 13.125, fontWeight: '500' },
  muted: { fontSize: 12, marginTop: 2 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '600' },
  section: { marginTop: 12, marginBottom: 8 },
  notices: { gap: 4 },
  noNotices: { borderRadius: 16, paddingVertical: 20, alignItems: 'center' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
