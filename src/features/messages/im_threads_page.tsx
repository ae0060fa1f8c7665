/*
 * Renders the student's inbox and sends taps back to its controller. ImThreadsPage builds the
 * controller from the app's own fetch, socket, clock and navigation and tells it when the page is
 * in focus; ImThreadsScreen draws whatever state the controller holds, which also lets tests pass
 * one built on fakes. From that state threadsView derives the unread total and the rows to show,
 * InboxHero draws the total with the filter, and a ThreadTile draws a row. A filter change goes to
 * the controller and comes back as new state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useIsFocused } from 'expo-router';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Search from 'lucide-react-native/icons/search';
import SquarePen from 'lucide-react-native/icons/square-pen';
import { Fragment, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { systemClock } from '../../core/base/clock';
import { ImSocket } from '../../core/realtime/im_socket';
import { appNavigation } from '../../core/router/app_navigation';
import { useController, useControllerSlice } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { fetchImThreads, type ImThreadRow } from '../../domain/messages/messages_api';
import { RichContent } from '../../shared/markdown/rich_content';
import { DateTimeX } from '../../shared/utils/date_time_x';
import { SegmentedPill } from '../../shared/widgets/buttons';
import { QbCoverScope } from '../../shared/widgets/qb_back';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';

import { showImSearchSheet } from './im_search_sheet';
import { TeacherAvatar } from './teacher_avatar';
import { ImThreadsController } from './im_threads_controller';
import {
  NO_UNREAD_TEXT,
  badgeText,
  emptyThreadsText,
  previewText,
  teacherLabel,
  threadsView,
} from './im_threads_view';

/** The student's inbox: the conversations with teachers, kept current over the socket. */
export function ImThreadsPage() {
  // The controller takes its collaborators as arguments, so the app's singletons are named here
  // and not inside it.
  const [controller] = useController(
    () =>
      new ImThreadsController({
        fetchThreads: fetchImThreads,
        socket: ImSocket.instance,
        clock: systemClock,
        nav: appNavigation,
        searchAll: () => showImSearchSheet(),
      }),
    () => null,
  );
  // Focus is false while another page covers this one and while its tab is off stage.
  const focused = useIsFocused();
  // React treats an effect's return value as a cleanup, and this short arrow passes on what
  // setVisible returns. That method must therefore return nothing or a cleanup function.
  useEffect(() => controller.setVisible(focused), [controller, focused]);
  return (
    <QbCoverScope>
      <ImThreadsScreen controller={controller} />
    </QbCoverScope>
  );
}

/** The page over a controller it does not own. */
export function ImThreadsScreen({ controller }: { readonly controller: ImThreadsController }) {
  useAppTheme();
  // The whole state is selected because the list, the loading flag, the filter and the error all
  // feed this render.
  const state = useControllerSlice(controller, (s) => s);
  const { threads, loading, unreadOnly, error } = state;
  // The total ignores the filter: unread counts of 2, 0 and 5 with unreadOnly set give a total of
  // 7 and two rows.
  const view = threadsView(threads, unreadOnly);

  let body;
  // Loading is tested before the empty list, otherwise a first load that has no threads yet would
  // claim that there are no messages.
  if (loading) {
    body = (
      <View style={styles.spinner} testID="threads-loading">
        <ActivityIndicator size={22} color={C.accent} />
      </View>
    );
  } else if (threads.length === 0) {
    // This branch tests the unfiltered threads. It is also the one place where the error text
    // appears, in the spot of the usual empty line.
    body = (
      <QbText testID="threads-empty" style={[styles.emptyLine, { color: C.text3 }]}>
        {emptyThreadsText(error)}
      </QbText>
    );
  } else {
    // When the filter leaves no row, the hero stays and only the list gives way to a line of text,
    // so the student can still switch back to "全部". The key sits on the Fragment because that is
    // the outermost element of an iteration; the divider is drawn before a row, from the second
    // row on, so none trails the last.
    body = (
      <View>
        <InboxHero
          total={view.totalUnread}
          unreadOnly={unreadOnly}
          onUnreadOnlyChanged={(value) => controller.setUnreadOnly(value)}
        />
        {view.rows.length === 0 ? (
          <QbText testID="threads-no-unread" style={[styles.noUnread, { color: C.text3 }]}>
            {NO_UNREAD_TEXT}
          </QbText>
        ) : (
          <View testID="threads-list">
            {view.rows.map((thread, i) => (
              <Fragment key={thread.id}>
                {i > 0 ? <View style={[styles.divider, { backgroundColor: C.lineSoft }]} /> : null}
                <ThreadTile thread={thread} onOpen={() => controller.openThread(thread)} />
              </Fragment>
            ))}
          </View>
        )}
      </View>
    );
  }

  // No refresh callback is passed while loading, so a pull cannot start a reload on top of the
  // running load. The search button drops the promise with void, which means that a failure has to
  // be dealt with inside openGlobalSearch.
  return (
    <PageScaffold
      title="我的消息"
      testID="screen-ImThreadsPage"
      padding={{ paddingBottom: 16 }}
      onRefresh={loading ? undefined : () => controller.reload()}
      actions={
        <View style={styles.actions}>
          <Pressable
            testID="threads-search"
            accessibilityRole="button"
            accessibilityLabel="搜索消息"
            onPress={() => void controller.openGlobalSearch()}
            style={styles.action}
          >
            <Search size={20} color={C.text2} />
          </Pressable>
          <Pressable
            testID="threads-new"
            accessibilityRole="button"
            accessibilityLabel="联系老师"
            onPress={() => controller.openNewThread()}
            style={styles.action}
          >
            <SquarePen size={20} color={C.accent} />
          </Pressable>
        </View>
      }
    >
      {body}
    </PageScaffold>
  );
}

/**
 * The hero keeps no state of its own: it shows the filter it is given and reports a change, and
 * the new choice appears once the owner passes it back.
 */
export interface InboxHeroProps {
  /**
   * Shown in full, without the "99+" cap of the row badges.
   */
  readonly total: number;
  readonly unreadOnly: boolean;
  /**
   * Receives the filter's new value, not a toggle signal.
   */
  readonly onUnreadOnlyChanged: (unreadOnly: boolean) => void;
}

/**
 * The order is a contract with InboxHero, which selects index 1 for unreadOnly and reads index 1
 * back as true. Swapping the labels alone would invert the filter.
 */
const FILTER_LABELS = ['全部', '未读'] as const;

/** The inbox header: the unread total over every thread and the "全部" / "未读" filter. */
export function InboxHero({ total, unreadOnly, onUnreadOnlyChanged }: InboxHeroProps) {
  // The gradient comes first and fills the card absolutely, so the later children are painted over
  // it, and the card's hidden overflow clips it to the rounded corners.
  return (
    <View style={[styles.hero, { borderColor: C.line }]} testID="threads-hero">
      <LinearGradient
        colors={[C.accentMist, C.surface1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.heroTop}>
        <View style={[styles.heroIcon, { backgroundColor: C.accentSoft }]}>
          <MessageCircle size={20} color={C.accent} />
        </View>
        <QbText style={[styles.heroLabel, { color: C.text2 }]}>未读消息</QbText>
      </View>
      <View style={styles.heroCount}>
        <QbText testID="threads-total" style={[styles.total, { color: C.text1 }]}>
          {String(total)}
        </QbText>
        <QbText style={[styles.totalUnit, { color: C.text2 }]}> 条</QbText>
      </View>
      <SegmentedPill
        labels={FILTER_LABELS}
        selected={unreadOnly ? 1 : 0}
        onChanged={(index) => onUnreadOnlyChanged(index === 1)}
        height={34}
        testID="threads-filter"
      />
    </View>
  );
}

/**
 * One row of the list. The label and the badge come from the pure functions of the view module, so
 * the rules for odd names and large counts can be tested without rendering.
 */
function ThreadTile({
  thread,
  onOpen,
}: {
  readonly thread: ImThreadRow;
  /**
   * Already bound to this row's thread by the caller, so the tile needs no controller.
   */
  readonly onOpen: () => void;
}) {
  // A null means no badge view at all: 0 gives null, 7 gives "7" and 120 gives "99+".
  const badge = badgeText(thread.unreadCount);
  // Null stands for an empty preview and selects the "开始对话" prompt in place of a blank line.
  const preview = previewText(thread.lastPreview);
  // The visible name and the accessibility label both use teacherLabel, so a screen reader
  // announces "老师" where the row shows it. The avatar is given the raw name instead. The name
  // takes the free width and is cut to one line, which leaves the time its natural width.
  return (
    <Pressable
      testID={`thread-${thread.id}`}
      accessibilityRole="button"
      accessibilityLabel={teacherLabel(thread.teacherName)}
      onPress={onOpen}
      style={styles.tile}
    >
      <TeacherAvatar name={thread.teacherName} />
      <View style={styles.tileText}>
        <View style={styles.row}>
          <QbText numberOfLines={1} style={[styles.name, { color: C.text1 }]}>
            {teacherLabel(thread.teacherName)}
          </QbText>
          <QbText style={[styles.time, { color: C.text3 }]}>
            {DateTimeX.formattedThreadTime(thread.lastMessageAt.toDate())}
          </QbText>
        </View>
        <View style={[styles.row, styles.second]}>
          <View style={styles.preview}>
            {preview === null ? (
              <QbText numberOfLines={1} style={[styles.previewText, { color: C.text3 }]}>
                开始对话
              </QbText>
            ) : (
              <RichContent
                text={preview}
                maxLines={1}
                style={{ ...styles.previewText, color: C.text2 }}
              />
            )}
          </View>
          {badge === null ? null : (
            <View
              testID={`thread-badge-${thread.id}`}
              style={[styles.badge, { backgroundColor: C.danger }]}
            >
              <QbText style={[styles.badgeText, { color: C.textOnDark }]}>{badge}</QbText>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Holds layout only. Colours from C are added during render, because this object is built once
 * when the module loads and would keep the colours of that moment. The badge is a circle for a
 * short text, with minWidth and height 16 and radius 8, and grows into a pill for "99+". Tabular
 * digits keep the total's figures equally wide as it changes.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { padding: 8 },
  spinner: { paddingTop: 48, alignItems: 'center' },
  emptyLine: { marginTop: 160, textAlign: 'center', fontSize: 13.125 },
  noUnread: { marginTop: 80, textAlign: 'center', fontSize: 13.125 },
  hero: {
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
    padding: 20,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  heroTop: { flexDirection: 'row', alignItems: 'center' },
  heroIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  heroLabel: { fontSize: 14, fontWeight: '500' },
  heroCount: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8, marginBottom: 14 },
  total: { fontSize: 40, fontWeight: '300', fontVariant: ['tabular-nums'] },
  totalUnit: { fontSize: 15 },
  divider: { height: 1, marginLeft: 76 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  tileText: { flex: 1, marginLeft: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  second: { marginTop: 4 },
  name: { flex: 1, fontSize: 15, fontWeight: '500' },
  time: { fontSize: 12, marginLeft: 8 },
  preview: { flex: 1, overflow: 'hidden' },
  previewText: { fontSize: 13.125 },
  badge: {
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '600' },
});
