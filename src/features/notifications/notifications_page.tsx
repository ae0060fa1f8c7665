import Award from 'lucide-react-native/icons/award';
import Bell from 'lucide-react-native/icons/bell';
import CalendarCheck from 'lucide-react-native/icons/calendar-check';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Megaphone from 'lucide-react-native/icons/megaphone';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { systemClock } from '../../core/base/clock';
import { appNavigation, qbGo } from '../../core/router/app_navigation';
import { routeTo } from '../../core/router/app_router';
import type { ClassIdOrNullParams } from '../../core/router/route_params';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C, Txt, type Color } from '../../core/theme/tokens';
import { RichContent } from '../../shared/markdown/rich_content';
import { SegmentedPill } from '../../shared/widgets/buttons';
import { SkeletonBox } from '../../shared/widgets/common';
import { PageScaffold, useBottomPadding } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { EmptyState, QbSectionError } from '../../shared/widgets/qb_state';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';

import type { AppNotification } from '../../domain/notifications/notifications_api';

import { NotificationsController } from './notifications_controller';
import { notificationUnreadProvider, useNotificationUnreadCount } from './notifications_state';
import {
  FILTER_LABELS,
  cardTitle,
  emptyTitle,
  groupByDay,
  markAllCount,
  pageTitle,
  timeLabel,
  type NotificationFilter,
} from './notifications_view';

const ALL_NOTIFICATIONS = routeTo('/space/notifications');

/** The notification centre: every notification of the student, or of one class. */
export function NotificationsPage({ classId }: ClassIdOrNullParams) {
  useAppTheme();
  const nav = appNavigation;
  const [controller, state] = useController(
    () =>
      new NotificationsController({
        classId,
        nav: { push: (location) => nav.push(location), go: qbGo },
        ui: screenUi(),
        counter: notificationUnreadProvider.notifier,
        clock: systemClock,
      }),
  );
  useEffect(() => controller.setClassId(classId), [controller, classId]);
  const appUnread = useNotificationUnreadCount();
  const bottom = useBottomPadding(16);
  const { filter, items, loading, marking, hasMore, error } = state;
  const unread = markAllCount({
    classId: state.classId,
    classUnread: state.classUnread,
    appUnread,
    items,
  });

  let content;
  if (loading) {
    content = (
      <View style={styles.cards} testID="notifications-loading">
        {[0, 1, 2].map((i) => (
          <SkeletonBox key={i} height={72} radius={16} />
        ))}
      </View>
    );
  } else if (error !== null && items.length === 0) {
    content = (
      <QbSectionError title="通知加载失败" message={error} onRetry={() => void controller.load()} />
    );
  } else if (items.length === 0) {
    content = (
      <EmptyState
        glyph="❧"
        title={emptyTitle(filter)}
        message="班级公告、作业和成绩提醒会出现在这里"
      />
    );
  } else {
    const now = controller.now();
    content = (
      <View testID="notifications-list">
        {groupByDay(items, now).map((group) => (
          <View
            key={group.label}
            style={styles.group}
            testID={`notifications-group-${group.label}`}
          >
            <QbText style={[styles.groupHeader, { color: C.text3 }]}>{group.label}</QbText>
            <View style={styles.cards}>
              {group.items.map((n) => (
                <NotificationCard
                  key={n.id}
                  notification={n}
                  now={now}
                  onOpen={() => void controller.open(n)}
                />
              ))}
            </View>
          </View>
        ))}
        {hasMore ? (
          <Pressable
            onPress={() => void controller.load({ more: true })}
            accessibilityLabel="加载更多"
            style={styles.more}
            testID="notifications-more"
          >
            <QbText style={Txt.link}>加载更多</QbText>
          </Pressable>
        ) : null}
      </View>
    );
  }

  return (
    <PageScaffold
      title={pageTitle(state.classId)}
      testID="screen-NotificationsPage"
      padding={{ paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: bottom }}
      actions={
        <View style={styles.actions}>
          {state.classId === null ? null : (
            <Pressable
              onPress={() => nav.push(ALL_NOTIFICATIONS)}
              accessibilityLabel="全部通知"
              style={styles.action}
              testID="notifications-all"
            >
              <QbText style={[Txt.link, { color: C.text2 }]}>全部通知</QbText>
            </Pressable>
          )}
          {unread > 0 ? (
            <Pressable
              onPress={() => void controller.markAll()}
              disabled={marking}
              accessibilityLabel="全部已读"
              style={[styles.action, marking ? styles.dimmed : null]}
              testID="notifications-mark-all"
            >
              <QbText style={[Txt.link, { color: C.accent }]}>全部已读</QbText>
            </Pressable>
          ) : null}
        </View>
      }
    >
      <View style={styles.filter}>
        <SegmentedPill
          labels={FILTER_LABELS}
          selected={filter}
          onChanged={(index) => controller.switchFilter(index as NotificationFilter)}
          height={34}
          testID="notifications-filter"
        />
      </View>
      {content}
    </PageScaffold>
  );
}

interface KindLook {
  readonly Icon: ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;
  readonly color: Color;
  readonly tile: Color;
}

function kindLook(kind: string): KindLook {
  switch (kind) {
    case 'announcement':
      return { Icon: Megaphone, color: C.accent, tile: C.accentMist };
    case 'assignment':
      return { Icon: ClipboardList, color: C.accent, tile: C.accentSoft };
    case 'message':
      return { Icon: MessageCircle, color: C.accent, tile: C.accentSoft };
    case 'grading':
      return { Icon: Award, color: C.success, tile: C.successSoft };
    case 'attendance':
      return { Icon: CalendarCheck, color: C.warning, tile: C.warningSoft };
    default:
      return { Icon: Bell, color: C.text2, tile: C.sunken };
  }
}

interface NotificationCardProps {
  readonly notification: AppNotification;
  readonly now: Date;
  readonly onOpen: () => void;
}

function NotificationCard({ notification: n, now, onOpen }: NotificationCardProps) {
  const { Icon, color, tile } = kindLook(n.kind);
  const title = cardTitle(n);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityLabel={title}
      testID={`notification-card-${n.id}`}
      style={[styles.card, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}
    >
      <View style={[styles.tile, { backgroundColor: tile }]}>
        <Icon size={18} color={color} strokeWidth={1.8} />
      </View>
      <View style={styles.text}>
        <View style={styles.firstLine}>
          {n.unread ? (
            <View
              style={[styles.dot, { backgroundColor: C.accent }]}
              testID="notification-unread-dot"
            />
          ) : null}
          <QbText
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { color: C.text1, fontWeight: n.unread ? '500' : '400' }]}
          >
            {title}
          </QbText>
          <QbText style={[styles.time, { color: C.text3 }]} testID="notification-time">
            {timeLabel(n, now)}
          </QbText>
        </View>
        <RichContent
          text={n.body}
          layout="inline"
          maxLines={2}
          overflow="ellipsis"
          style={{ fontSize: 13.125, lineHeight: 19, color: C.text2 }}
        />
        <QbText style={[styles.kind, { color: C.text3 }]}>{n.kindLabel}</QbText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  filter: { width: 156, marginBottom: 12 },
  cards: { gap: 8 },
  group: { marginBottom: 16 },
  groupHeader: { fontSize: 11.25, lineHeight: 13.5, marginBottom: 8 },
  more: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { paddingHorizontal: 10, paddingVertical: 8 },
  dimmed: { opacity: 0.45 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  tile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  text: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  title: { flex: 1, fontSize: 15, lineHeight: 20 },
  time: { fontSize: 11.25, marginLeft: 8 },
  kind: { fontSize: 11.25 },
});
