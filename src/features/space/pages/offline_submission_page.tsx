/*
 * Draws the page on which a class task's answer-sheet photos are picked, cropped, removed and
 * sent, beside any pages already submitted. The controller holds the state and does the work; on
 * every render the hook turns that state, the route params and the clock into a `look` of
 * ready-made texts, and the body lays out the two together. Taps go back to the controller as
 * method calls, and the screen changes when new state comes out of it. The screen is mounted under
 * a key, so one controller serves one pairing of account and assignment.
 */
import ImageOff from 'lucide-react-native/icons/image-off';
import Plus from 'lucide-react-native/icons/plus';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useRevision } from '../../../core/events/revision';
import { credentialOwnerRevision } from '../../../core/net/token_store';
import { appNavigation } from '../../../core/router/app_navigation';
import { setPageResult } from '../../../core/router/page_result';
import type { OfflineSubmissionParams } from '../../../core/router/route_params';
import { useController } from '../../../core/state/use_controller';
import { themedMemo } from '../../../core/theme/themed_memo';
import { useAppTheme } from '../../../core/theme/theme_provider';
import { C, Txt } from '../../../core/theme/tokens';
import { thumbnailCacheWidth } from '../../../shared/utils/image_sizing';
import { PillButton } from '../../../shared/widgets/buttons';
import { AppCard } from '../../../shared/widgets/common';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { Pressable } from '../../../shared/widgets/pressable';
import type { QbBackContext } from '../../../shared/widgets/qb_back';
import { QbChevron } from '../../../shared/widgets/qb_chevron';
import { showQbImageSourcePicker } from '../../../shared/widgets/qb_source_picker';
import { QbStateView } from '../../../shared/widgets/qb_state';
import { QbText } from '../../../shared/widgets/qb_text';
import { screenUi } from '../../../shared/widgets/screen_ui';
import { SmoothNetworkImage } from '../../../shared/widgets/smooth_network_image';
import { useImageBytesSource } from '../../../shared/widgets/use_image_bytes_source';
import { imagePicker } from '../../../platform/image_picker';

import type { SubmissionImage } from '../../../domain/classes/class_submission';
import type { SnapCropResult } from '../../../domain/snap/snap_session';

import { SubmissionPagePhoto } from '../submission_page_photo';
import {
  OfflineSubmissionController,
  type OfflineSubmissionState,
} from './offline_submission_controller';
import { offlineSubmissionLook } from './offline_submission_view';

/**
 * Shared by `styles.tile` and the photo image inside it, and the width also feeds the decode size,
 * so tile, picture and decoded bitmap change together.
 */
const TILE_WIDTH = 92;
const TILE_HEIGHT = 112;
/**
 * Used here for the count text and for hiding the add tile: with 5 photos the line reads 5/6 and
 * the tile stays, with 6 the tile goes. The value is not passed to the controller, so changing it
 * here does not tell `pickImages` about a new limit.
 */
const MAX_PHOTOS = 6;

/**
 * Built once when the module loads and handed to each controller this page creates, so it must not
 * hold anything that belongs to one account or task.
 */
const offlineSubmissionUi = screenUi({ imageSource: showQbImageSourcePicker });

/**
 * Sending photos of a paper answer sheet for one class task. A change of the account behind the
 * token discards everything (photos, uploader, view) and starts afresh.
 */
export function OfflineSubmissionPage(params: OfflineSubmissionParams) {
  const owner = useRevision(credentialOwnerRevision);
  // React remounts the subtree when the key changes, which is what drops the old state. If the
  // revision goes from 3 to 4 for task `a`, the key goes from `3/a` to `4/a`; opening another task
  // under the same account has the same effect. The other params are not in the key, so a new
  // title alone keeps the running controller.
  return <AccountSubmission key={`${owner}/${params.assignmentId}`} params={params} />;
}

/**
 * The `create` arrow is a new function on each render, but only the one used at mount matters. The
 * controller therefore keeps the `params` of that first render, while the texts in `look` follow
 * the current ones.
 */
function AccountSubmission({ params }: { readonly params: OfflineSubmissionParams }) {
  return (
    <OfflineSubmissionScreen
      params={params}
      create={() =>
        new OfflineSubmissionController({
          params,
          nav: appNavigation,
          ui: offlineSubmissionUi,
          picker: imagePicker,
          setResult: setPageResult,
        })
      }
    />
  );
}

/** The page's controller, made once by `create`, with its state and what it shows. */
export function useOfflineSubmission(
  params: OfflineSubmissionParams,
  create: () => OfflineSubmissionController,
) {
  // The result is dropped; the call ties this render to the theme, because colours are read from
  // `C` while rendering.
  useAppTheme();
  const [controller, state] = useController(create);
  // Derived afresh on each render and never stored, so it cannot lag behind `state`. The clock is
  // read at that moment and this hook sets no timer: texts that depend on the time move on only
  // when something causes a render.
  const look = offlineSubmissionLook({
    state,
    params,
    pickerShown: controller.pickerShown(state),
    onlineDeadline: controller.onlineDeadline(state),
    nowMs: controller.nowMs(),
  });
  return { controller, state, look };
}

function OfflineSubmissionScreen({
  params,
  create,
}: {
  readonly params: OfflineSubmissionParams;
  readonly create: () => OfflineSubmissionController;
}) {
  const { controller, state, look } = useOfflineSubmission(params, create);
  const scrollRef = useRef<ScrollView | null>(null);
  useEffect(() => {
    // The ref is read when the controller calls, not when the callback is attached, so a call made
    // while no scroll view is mounted does nothing.
    controller.attachScroll(() => scrollRef.current?.scrollTo({ y: 0, animated: true }));
  }, [controller]);
  // Decided again on each render from the current state. With `undefined` the scaffold gets no
  // handler from this page; otherwise the controller receives the pop as a callback, and leaving
  // waits until it runs that callback.
  const onBack = controller.hasOwnBack(state)
    ? (context: QbBackContext) => controller.leave(() => context.pop())
    : undefined;
  return (
    <PageScaffold
      title={look.pageTitle}
      glow
      onBack={onBack}
      scrollRef={scrollRef}
      testID="screen-OfflineSubmissionPage"
    >
      <OfflineSubmissionBody controller={controller} state={state} look={look} />
    </PageScaffold>
  );
}

/**
 * Taken from the function's return type, so a field added to the look reaches the body without a
 * second declaration.
 */
type Look = ReturnType<typeof offlineSubmissionLook>;

/** The page's body: the card, its tiles and the buttons below it. */
export function OfflineSubmissionBody({
  controller,
  state,
  look,
}: {
  /**
   * Pass the three values from one `useOfflineSubmission` call: `look` is computed from `state`,
   * and a mixed pair could show a button label that does not match the photos below it.
   */
  readonly controller: OfflineSubmissionController;
  readonly state: OfflineSubmissionState;
  readonly look: Look;
}) {
  // Loading is tested first, so it hides an existing view or error. After it, a load error takes
  // the screen only when there is no view to draw.
  if (state.loading) return QbStateView.loading({ count: 1, height: 260 });
  const view = state.view;
  if (view === null) {
    if (state.loadError !== null) {
      return QbStateView.error('答题卡加载失败', () => controller.retry(), {
        message: state.loadError,
      });
    }
    // Neither a view nor an error: the task is shown as unavailable, with no retry offered.
    return QbStateView.empty('作', '任务不可用');
  }
  const pickerShown = controller.pickerShown(state);
  // Either flag turns off touches for the whole photo grid, so adding, cropping and removing stop
  // together while a send is under way. The submit button sits outside the grid and follows
  // `look.buttonDisabled` instead.
  const locked = state.submitting || state.sendPending;
  // A pending receipt takes precedence over the picker: the photo grid gives way to the notice,
  // yet the submit button stays. With neither, the reason line appears if there is one. Submitted
  // pages are separate from this choice and show as tiles, or as a single line of text when the
  // service cannot preview them.
  return (
    <View>
      <AppCard>
        <QbText style={[Txt.cardTitle, { color: C.text1 }]} testID="sheet-title">
          {look.cardTitle}
        </QbText>
        {look.deadlineLine === null ? null : (
          <QbText style={[Txt.meta, styles.line, { color: C.text2 }]} testID="sheet-deadline">
            {look.deadlineLine}
          </QbText>
        )}
        {look.remainingLine === null ? null : (
          <View>
            <QbText style={[Txt.meta, styles.line, { color: C.warning }]} testID="sheet-remaining">
              {look.remainingLine}
            </QbText>
            <QbText style={[Txt.caption, styles.line, { color: C.text3 }]}>
              答题卡正式提交前，到点仍可能自动交在线卷。
            </QbText>
          </View>
        )}
        {look.statusLabel === null ? null : (
          <Pressable
            onPress={() => controller.openReport()}
            accessibilityRole="link"
            accessibilityLabel={`${look.statusLabel}，查看报告`}
            style={[styles.status, { borderColor: C.lineSoft }]}
            testID="sheet-status"
          >
            <QbText
              style={[Txt.cardTitle, styles.grow, { color: C.text1 }]}
              testID="sheet-status-label"
            >
              {look.statusLabel}
            </QbText>
            <QbText style={[Txt.meta, { color: C.accent }]}>查看报告</QbText>
            <QbChevron />
          </Pressable>
        )}
        {view.images.length === 0 ? null : view.pagePreviewSupported ? (
          <View style={styles.grid} testID="sheet-submitted">
            {view.images.map((image, i) => (
              <SubmittedTile
                key={submittedKey(view.sheetRevision, i, image)}
                assignmentId={controller.assignmentId}
                page={i + 1}
              />
            ))}
          </View>
        ) : (
          <QbText style={[Txt.meta, styles.line, { color: C.text3 }]}>
            照片已提交，当前服务暂不支持原页预览
          </QbText>
        )}
        {state.receiptPending ? (
          <QbText style={[Txt.cardTitle, styles.line, { color: C.warning }]} testID="sheet-receipt">
            提交结果待确认
          </QbText>
        ) : pickerShown ? (
          <View style={styles.picker}>
            {state.photos.length === 0 ? null : (
              <QbText style={[Txt.meta, { color: C.text2 }]} testID="sheet-count">
                {`待上传 ${state.photos.length}/${MAX_PHOTOS}`}
              </QbText>
            )}
            <View
              style={styles.grid}
              pointerEvents={locked ? 'none' : 'auto'}
              testID="sheet-photos"
            >
              {state.photos.map((photo, i) => (
                <PhotoTile key={`${i}`} photo={photo} index={i} controller={controller} />
              ))}
              {state.photos.length < MAX_PHOTOS ? (
                <Pressable
                  onPress={() => void controller.pickImages()}
                  accessibilityRole="button"
                  accessibilityLabel="添加照片"
                  style={[styles.tile, styles.add, { borderColor: C.line }]}
                  testID="sheet-add"
                >
                  <Plus size={22} color={C.accent} accessible={false} />
                  <QbText style={[Txt.caption, { color: C.text2, marginTop: 4 }]}>添加照片</QbText>
                </Pressable>
              ) : null}
            </View>
          </View>
        ) : look.reasonLine === null ? null : (
          <QbText style={[Txt.meta, styles.reason, { color: C.text3 }]} testID="sheet-reason">
            {look.reasonLine}
          </QbText>
        )}
      </AppCard>
      {pickerShown || state.receiptPending ? (
        <View style={styles.actions}>
          <ActionError text={state.actionError} />
          <PillButton
            label={look.buttonLabel}
            disabled={look.buttonDisabled}
            onPressed={() => void controller.submit()}
            testID="sheet-submit"
          />
        </View>
      ) : null}
      {!state.replacing && view.canReplaceSheet ? (
        <View style={styles.actions}>
          <PillButton
            label="重新上传答题卡"
            secondary
            onPressed={() => controller.enterReplace()}
            testID="sheet-replace"
          />
        </View>
      ) : null}
      {pickerShown ? null : <ActionError text={state.actionError} />}
    </View>
  );
}

function submittedKey(revision: number, index: number, image: SubmissionImage): string {
  // `SubmittedTile` receives only the assignment and page number, which stay the same when a sheet
  // is replaced. The revision in the key forces a fresh tile: page 1 going from revision 4 to 5
  // changes `4|0|…` to `5|0|…`, so the earlier photo is not kept. The index keeps keys distinct
  // even if two images are identical.
  return `${revision}|${index}|${image.key}|${image.url}`;
}

function ActionError({ text }: { readonly text: string | null }) {
  // Only null hides the line.
  if (text === null) return null;
  return (
    <QbText style={[Txt.meta, styles.error, { color: C.danger }]} testID="sheet-error">
      {text}
    </QbText>
  );
}

/** One submitted page; its own request, so the tiles load and cancel independently. */
const SubmittedTile = themedMemo(function SubmittedTile({
  assignmentId,
  page,
}: {
  readonly assignmentId: string;
  /**
   * Counted from 1, unlike the index in the key.
   */
  readonly page: number;
}) {
  return (
    <View style={styles.tile}>
      <SubmissionPagePhoto
        assignmentId={assignmentId}
        page={page}
        submissionId={null}
        testID={`sheet-page-${page}`}
      />
    </View>
  );
});

/** A chosen photo: its cropped bytes shown through a held source, freed with the tile. */
const PhotoTile = themedMemo(function PhotoTile({
  photo,
  index,
  controller,
}: {
  readonly photo: SnapCropResult;
  readonly index: number;
  /**
   * Passed whole instead of as per-tile callbacks, which would be new functions on each render and
   * defeat the memo.
   */
  readonly controller: OfflineSubmissionController;
}) {
  // Tiles are keyed by position, so removing the first of three photos leaves tile 0 mounted with
  // the second photo's bytes. The source must therefore follow `photo.cropped`, not the moment of
  // mounting.
  const source = useImageBytesSource(photo.cropped);
  // The screen's pixel density, needed because `TILE_WIDTH` is in layout units while decoding
  // works in pixels.
  const { scale } = useWindowDimensions();
  // For labels and test ids only; the controller takes the zero-based index. The first tile is
  // `sheet-photo-1` but calls `remove(0)`.
  const n = index + 1;
  // The remove button is a sibling drawn after the crop area, not a child of it, so tapping the
  // cross does not also open the cropper. While the source is null the tile shows its plain
  // background and can still be cropped or removed.
  return (
    <View style={styles.tile} testID={`sheet-photo-${n}`}>
      <Pressable
        onPress={() => void controller.recrop(index)}
        accessibilityRole="button"
        accessibilityLabel={`第 ${n} 张答题卡，点按裁剪`}
        style={[styles.fill, { backgroundColor: C.sunken }]}
      >
        {source === null ? null : (
          <SmoothNetworkImage
            url={source.uri}
            width={TILE_WIDTH}
            height={TILE_HEIGHT}
            fit="cover"
            decodeWidth={thumbnailCacheWidth({ scale }, TILE_WIDTH)}
            errorBuilder={() => (
              <View style={styles.centre}>
                <ImageOff size={20} color={C.text3} accessible={false} />
              </View>
            )}
          />
        )}
      </Pressable>
      <Pressable
        onPress={() => controller.remove(index)}
        accessibilityRole="button"
        accessibilityLabel={`删除第 ${n} 张答题卡`}
        style={[styles.remove, { backgroundColor: 'rgba(0,0,0,0.55)' }]}
        testID={`sheet-remove-${n}`}
      >
        <X size={12} color="#FFFFFF" accessible={false} />
      </Pressable>
    </View>
  );
});

/**
 * Theme colours stay out of here and are set inline, since this object is built once at load and
 * would freeze them. `tile` clips its content, so the remove button has to lie inside: 22 wide and
 * 4 from the right edge, it spans 66 to 88 of the 92.
 */
const styles = StyleSheet.create({
  line: { marginTop: 6 },
  reason: { marginTop: 12 },
  grow: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: 0.5,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  picker: { marginTop: 14 },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
  },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { marginTop: 16 },
  error: { marginBottom: 10 },
});
