/*
 * Shows one class handout with its title, meta line, document and attachments, and feeds the
 * controller what it needs to tell which sections are on screen. HandoutReaderPage draws a
 * skeleton, a failure with a retry, or the list, depending on the controller's state. Layout
 * events supply where the document starts, scroll events supply the offset, and the controller
 * combines both with the boxes in the section keys shared with HandoutDocumentView. AttachmentRow
 * just draws; taps go back to the controller, whose state then says which row is busy.
 */
import FileIcon from 'lucide-react-native/icons/file';
import { useRef } from 'react';
import { ActivityIndicator, Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HandoutParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C } from '../../../core/theme/tokens';
import { StringX } from '../../../shared/utils/string_x';
import { SectionTitle, SkeletonBox } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pressable } from '../../../shared/widgets/pressable';
import { EmptyState } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi } from '../../../shared/widgets/screen_ui';

import type {
  ClassHandout,
  ClassHandoutAttachment,
} from '../../../domain/classes/class_resources_api';

import { HandoutDocumentView } from '../handout_document_view';
import { openHandoutMedia } from '../handout_media';
import { HandoutReaderController, type HandoutReaderDeps } from './handout_reader_controller';

/** The handout's title, else the route's, else "讲义". */
export function readerTitle(handout: ClassHandout, routeTitle: string): string {
  // More than an empty title can be unusable: the text "null" also counts as none.
  if (StringX.isUsable(handout.title)) return handout.title;
  return StringX.isUsable(routeTitle) ? routeTitle : '讲义';
}

export interface HandoutReaderPageProps extends HandoutParams {
  readonly calls?: HandoutReaderDeps['calls'];
}

/** One class handout, recording the sections the student has seen. */
export function HandoutReaderPage({ classId, assetId, title, calls }: HandoutReaderPageProps) {
  useAppTheme();
  const insets = useSafeAreaInsets();
  const [controller, state] = useController(
    () =>
      new HandoutReaderController({
        classId,
        assetId,
        ui: screenUi(),
        // A function rather than a number, so each check reads the height of that moment, also
        // after the window has changed size.
        screenHeight: () => Dimensions.get('window').height,
        calls,
      }),
  );
  const frame = useRef<View>(null);
  // The list's top on screen and the document's place in it, for the visibility check.
  const place = useRef({ listTop: 0, documentY: 0 });
  // The two parts arrive from separate layout events, and each passes on the sum with the other's
  // latest value. With the list at 100 and the document 60 down in it, the top is 160; scrolled by
  // 300, a section 500 into the document then stands at 160 - 300 + 500 = 360.
  const notePlace = () =>
    controller.setDocumentTop(place.current.listTop + place.current.documentY);
  const { handout, loading, error, sectionKeys, downloadingAttachmentKey } = state;
  let body;
  // Tested before the handout, because load leaves an earlier handout in the state while it runs.
  if (loading) {
    body = (
      <View style={styles.skeletons} testID="handout-loading">
        <SkeletonBox width="60%" height={24} radius={8} />
        <SkeletonBox height={120} radius={16} />
        <SkeletonBox height={120} radius={16} />
      </View>
    );
  } else if (error !== null || handout === null) {
    body = (
      <EmptyState
        glyph="❧"
        title="讲义加载失败"
        message={error ?? '讲义可能已下架，请稍后重试'}
        actionText="重试"
        onAction={() => void controller.load()}
      />
    );
  } else {
    // Reads the seen count at the time of drawing. Sections newly seen while scrolling do not
    // change the state, so "2/5" stays on screen until something else redraws the page, such as a
    // download starting.
    const meta = controller.metaLine();
    body = (
      <View
        ref={frame}
        style={{ flex: 1 }}
        onLayout={() =>
          frame.current?.measureInWindow((_x, y) => {
            place.current.listTop = y;
            notePlace();
            // The check asked for by the load can run before the list has been measured. This one
            // repeats it with the measured top, so sections can be recorded even if the student
            // does not scroll.
            controller.checkVisible();
          })
        }
      >
        <ScrollView
          testID="handout-scroll"
          style={{ flex: 1 }}
          contentContainerStyle={{
            paddingHorizontal: 24,
            paddingTop: 16,
            paddingBottom: Math.max(48, insets.bottom),
          }}
          scrollEventThrottle={16}
          onScroll={(e) => controller.onScroll(e.nativeEvent.contentOffset.y)}
        >
          <QbText
            testID="handout-title"
            style={{ fontSize: 18.75, fontWeight: '600', lineHeight: 18.75 * 1.4, color: C.text1 }}
          >
            {readerTitle(handout, title)}
          </QbText>
          {meta === '' ? null : (
            <QbText
              testID="handout-meta"
              style={{
                marginTop: 4,
                fontSize: 11.25,
                color: C.text3,
                fontVariant: ['tabular-nums'],
              }}
            >
              {meta}
            </QbText>
          )}
          <View style={{ height: 16 }} />
          <View
            onLayout={(e) => {
              // Measured within the scrolled content, so it covers the title and meta line above
              // the document and does not change with scrolling.
              place.current.documentY = e.nativeEvent.layout.y;
              notePlace();
            }}
          >
            <HandoutDocumentView
              document={handout.document}
              content={handout.content}
              sectionKeys={sectionKeys}
              onMedia={(block) =>
                void openHandoutMedia({ ui: screenUi(), isShown: controller.isShown }, block)
              }
            />
          </View>
          {handout.attachments.length === 0 ? null : (
            <View style={{ marginTop: 20 }}>
              <SectionTitle text="附件" />
              <View style={{ height: 8 }} />
              {handout.attachments.map((attachment, i) => (
                <AttachmentRow
                  key={i}
                  index={i}
                  attachment={attachment}
                  busy={
                    HandoutReaderController.attachmentKey(attachment) === downloadingAttachmentKey
                  }
                  onTap={() => void controller.downloadAttachment(attachment)}
                />
              ))}
            </View>
          )}
        </ScrollView>
      </View>
    );
  }
  return (
    <PageScaffold title="讲义" glow scroll={false} padding={{}} testID="screen-HandoutReaderPage">
      {body}
    </PageScaffold>
  );
}

function AttachmentRow({
  attachment,
  busy,
  index,
  onTap,
}: {
  readonly attachment: ClassHandoutAttachment;
  /**
   * True when the row's key equals the path being downloaded. The idle state holds null, which no
   * key equals, and two rows with the same path are busy together.
   */
  readonly busy: boolean;
  readonly index: number;
  /**
   * Still called while a row is busy; the controller starts no second download until the running
   * one ends.
   */
  readonly onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={attachment.name}
      style={[styles.attachment, { backgroundColor: C.surface1, borderColor: C.lineSoft }]}
      testID={`handout-attachment-${index}`}
    >
      <FileIcon size={18} color={C.text2} />
      <QbText numberOfLines={1} style={{ flex: 1, fontSize: 13.125, color: C.text1 }}>
        {attachment.name}
      </QbText>
      {busy ? (
        <>
          <QbText style={{ fontSize: 12, color: C.text3 }}>下载中…</QbText>
          <ActivityIndicator size={14} color={C.text3} />
        </>
      ) : (
        <QbText style={{ fontSize: 12, color: C.accent }}>下载</QbText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  skeletons: { gap: 12, padding: 24 },
  attachment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 8,
  },
});
