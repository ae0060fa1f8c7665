import { StyleSheet, View } from 'react-native';

import type { NoticeParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { RichContent } from '../../../shared/markdown/rich_content';
import { SkeletonBox } from '../../../shared/widgets/common';
import { QbCoverScope } from '../../../shared/widgets/qb_back';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { EmptyState, QbSectionError } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { notificationUnreadProvider } from '../../notifications';

import { fetchClassNotices, markClassNoticeRead } from '../../../domain/classes/class_notices_api';

import { classNoticesProvider } from '../state/class_space_providers';
import { ClassNoticeDetailController } from './class_notice_detail_controller';
import { noticeCategoryTag, noticeTimeLabel, noticeTitle } from './class_notice_view';

/** One class announcement in full; opening an unread one marks it read. */
export function ClassNoticeDetailPage({ classId, id }: NoticeParams) {
  useAppTheme();
  const [controller, state] = useController(
    () =>
      new ClassNoticeDetailController({
        classId,
        id,
        fetchNotices: fetchClassNotices,
        markRead: markClassNoticeRead,
        refreshUnread: () => notificationUnreadProvider.notifier.refresh(),
        invalidateNotices: (cls) => classNoticesProvider.invalidate(cls),
      }),
  );
  const { notice, loading, error } = state;

  let body;
  if (loading) {
    body = <SkeletonBox height={220} radius={24} />;
  } else if (error !== null) {
    body = (
      <QbSectionError title="通知加载失败" message={error} onRetry={() => void controller.load()} />
    );
  } else if (notice === null) {
    body = <EmptyState glyph="❧" title="通知不存在" message="可能已被老师撤销" />;
  } else {
    body = (
      <View testID="notice-detail">
        <View style={styles.tags}>
          {notice.pinned ? <Tag text="置顶" color={C.accent} background={C.accentSoft} /> : null}
          <Tag text={noticeCategoryTag(notice.category)} color={C.text2} background={C.sunken} />
          <QbText testID="notice-time" style={[styles.time, { color: C.text3 }]}>
            {noticeTimeLabel(notice.createdAt)}
          </QbText>
        </View>
        <QbText testID="notice-title" style={[Txt.lead, styles.title]}>
          {noticeTitle(notice.title)}
        </QbText>
        <View style={[styles.card, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}>
          <RichContent
            text={notice.content}
            layout="block"
            style={{ fontSize: 13.125, lineHeight: 13.125 * 1.8, color: C.text2 }}
          />
        </View>
      </View>
    );
  }

  return (
    <QbCoverScope>
      <PageScaffold title="班级通知" testID="screen-ClassNoticeDetailPage">
        {body}
      </PageScaffold>
    </QbCoverScope>
  );
}

function Tag({
  text,
  color,
  background,
}: {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}) {
  return (
    <View style={[styles.tag, { backgroundColor: background }]}>
      <QbText style={[styles.tagText, { color }]}>{text}</QbText>
    </View>
  );
}

const styles = StyleSheet.create({
  tags: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11.25, fontWeight: '500' },
  time: { marginLeft: 'auto', fontSize: 12 },
  title: { marginTop: 12, marginBottom: 12 },
  card: { borderRadius: 16, borderWidth: 0.5, padding: 16 },
});
