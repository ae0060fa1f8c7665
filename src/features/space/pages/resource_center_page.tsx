/*
 * Draws a class's handouts and shared files as two tabs of cards. The page keeps no state of its
 * own: it renders what the controller's store holds and sends taps, tab changes and refreshes back
 * to the controller. The body is picked in a fixed order: skeletons while loading, then the error
 * block if there is nothing else to show, then the selected tab with its cards or empty state.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Download from 'lucide-react-native/icons/download';
import Eye from 'lucide-react-native/icons/eye';
import FileIcon from 'lucide-react-native/icons/file';
import FileText from 'lucide-react-native/icons/file-text';
import ImageIcon from 'lucide-react-native/icons/image';
import { StyleSheet, View } from 'react-native';

import { appNavigation } from '../../../core/router/app_navigation';
import type { ClassIdParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C } from '../../../core/theme/tokens';
import { SegmentedPill } from '../../../shared/widgets/buttons';
import { SkeletonBox } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pressable } from '../../../shared/widgets/pressable';
import { showQbImageViewer } from '../../../shared/widgets/qb_image_viewer';
import { EmptyState, QbSectionError } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi } from '../../../shared/widgets/screen_ui';

import type {
  ClassDriveFile,
  ClassDriveFolder,
  ClassHandout,
} from '../../../domain/classes/class_resources_api';

import { isImageFileName } from '../class_file_preview';
import { ProgressRing } from '../widgets/progress_ring';
import { RESOURCES_FAILED, ResourceCenterController } from './resource_center_controller';
import {
  fileKey,
  fileStatus,
  fileSubtitle,
  fileTitle,
  handoutSubtitle,
  handoutTitle,
} from './resource_center_view';

/** "班级资料": a class's handouts and the files of its drive, in two tabs. */
export function ResourceCenterPage({ classId }: ClassIdParams) {
  useAppTheme();
  const [controller, state] = useController(
    () =>
      new ResourceCenterController({
        classId,
        ui: screenUi(),
        navigation: appNavigation,
        // The viewer's promise is dropped, so the controller can end the preview's busy state
        // without waiting for the viewer to close.
        showImage: (bytes, name) => void showQbImageViewer(bytes, { name }),
      }),
  );
  const { tab, resources, loading, error } = state;
  let body;
  // Has to come before the error check: a retry sets loading while the old error is still in the
  // state, and the skeletons must win.
  if (loading) {
    body = (
      <View style={styles.list} testID="resources-loading">
        {[0, 1, 2].map((i) => (
          <SkeletonBox key={i} height={84} radius={16} />
        ))}
      </View>
    );
  } else if (error !== null && resources.handouts.length === 0 && resources.files.length === 0) {
    // Reached only when both lists are empty. After a failed refresh with content the lists below
    // are drawn instead, and the controller's toast reports the error.
    body = (
      <QbSectionError
        title={RESOURCES_FAILED}
        message={error}
        onRetry={() => void controller.retry()}
      />
    );
  } else if (tab === 1) {
    body =
      resources.files.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState
            glyph="❧"
            title="还没有班级文件"
            message="老师共享的课堂板书、资料会出现在这里"
          />
        </View>
      ) : (
        <View style={styles.list}>
          {resources.files.map((file, i) => (
            <FileCard
              key={`${fileKey(file)}-${i}`}
              file={file}
              folders={resources.folders}
              controller={controller}
              index={i}
            />
          ))}
        </View>
      );
  } else {
    // Every tab value other than 1 ends up here, including the initial 0.
    body =
      resources.handouts.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState glyph="❧" title="还没有课程讲义" message="老师发布讲义后会出现在这里" />
        </View>
      ) : (
        <View style={styles.list}>
          {resources.handouts.map((handout, i) => (
            <HandoutCard
              key={`${handout.assetId}-${i}`}
              handout={handout}
              index={i}
              onTap={() => controller.openHandout(handout)}
            />
          ))}
        </View>
      );
  }
  // The tab pill sits outside the body, so it stays usable during loading and errors; before the
  // first listing arrives both counts read 0. The refresh handler returns the promise of load(),
  // which lets the scaffold know when it has finished.
  return (
    <PageScaffold
      title="班级资料"
      glow
      onRefresh={() => controller.load()}
      testID="screen-ResourceCenterPage"
    >
      <SegmentedPill
        labels={[`课程讲义 ${resources.handouts.length}`, `班级文件 ${resources.files.length}`]}
        selected={tab}
        onChanged={(index) => controller.selectTab(index)}
        height={36}
        testID="resources-tabs"
      />
      <View style={{ height: 12 }} />
      {body}
    </PageScaffold>
  );
}

/**
 * A row for one handout. The displayed title goes through handoutTitle, which replaces unusable
 * ones such as "null", and the same text is the accessibility label.
 */
function HandoutCard({
  handout,
  index,
  onTap,
}: {
  readonly handout: ClassHandout;
  /**
   * Used for the test id only; the list key is set by the page.
   */
  readonly index: number;
  readonly onTap: () => void;
}) {
  // May be empty. The line is then left out altogether, since an empty text would still take up
  // the column's gap.
  const subtitle = handoutSubtitle(handout);
  const title = handoutTitle(handout);
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel={title}
      style={[styles.card, { borderColor: C.lineSoft, backgroundColor: C.surface1 }]}
      testID={`handout-card-${index}`}
    >
      <View style={[styles.tile, { backgroundColor: C.accentSoft }]}>
        <FileText size={20} color={C.accent} />
      </View>
      <View style={styles.texts}>
        <QbText numberOfLines={1} style={[styles.title, { color: C.text1 }]}>
          {title}
        </QbText>
        {subtitle === '' ? null : (
          <QbText numberOfLines={1} style={[styles.subtitle, { color: C.text3 }]}>
            {subtitle}
          </QbText>
        )}
      </View>
      <ChevronRight size={18} color={C.text3} />
    </Pressable>
  );
}

/**
 * A row for one file, with its icon, place, size and current status. It reads the state from the
 * controller while rendering, so it depends on the page redrawing after each store change.
 * Wrapping it in memo would freeze the progress, because its props can stay the same while a
 * download advances.
 */
function FileCard({
  file,
  folders,
  controller,
  index,
}: {
  readonly file: ClassDriveFile;
  /**
   * The whole folder list, from which the subtitle looks up the name of the file's parent.
   */
  readonly folders: readonly ClassDriveFolder[];
  readonly controller: ResourceCenterController;
  readonly index: number;
}) {
  // Text, mark and busy flag come from one call, so they cannot disagree. At a share of 0.42, for
  // example, the text is "42%" and the ring gets 0.42.
  const status = fileStatus(file, controller.state);
  // The same name test that tapFile uses, so the icon matches what a tap will do.
  const image = isImageFileName(file.name);
  // For a ring status this falls to Download, but the choice below then draws the ring instead.
  const Mark = status.mark === 'preview' ? Eye : Download;
  // The fraction is undefined for a preview and for a download below one percent; the ring then
  // has no share to draw.
  const mark =
    status.mark === 'ring' ? (
      <ProgressRing value={status.fraction} color={C.text3} testID={`file-spinner-${index}`} />
    ) : (
      <Mark size={16} color={C.accent} />
    );
  const Icon = image ? ImageIcon : FileIcon;
  // The card stays pressable while busy; tapFile itself ignores the tap.
  return (
    <Pressable
      onPress={() => controller.tapFile(file)}
      accessibilityLabel={fileTitle(file)}
      style={[styles.card, { borderColor: C.lineSoft, backgroundColor: C.surface1 }]}
      testID={`file-card-${index}`}
    >
      <View style={[styles.tile, { backgroundColor: C.sunken }]}>
        <Icon size={20} color={C.text2} />
      </View>
      <View style={styles.texts}>
        <QbText numberOfLines={1} style={[styles.title, { color: C.text1 }]}>
          {fileTitle(file)}
        </QbText>
        <QbText numberOfLines={1} style={[styles.subtitle, { color: C.text3 }]}>
          {fileSubtitle(file, folders)}
        </QbText>
      </View>
      <QbText
        testID={`file-status-${index}`}
        style={[styles.status, { color: status.busy ? C.text3 : C.accent }]}
      >
        {status.text}
      </QbText>
      {mark}
    </Pressable>
  );
}

/**
 * Holds layout and type sizes only; colours are taken from C during rendering. The text column has
 * flex 1, so it takes the width left by the icon and status, and long names are cut to one line
 * instead of pushing the status out.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  empty: { paddingVertical: 32, alignItems: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 0.5,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '500' },
  subtitle: { fontSize: 11.25 },
  status: { fontSize: 12, fontWeight: '500' },
});
