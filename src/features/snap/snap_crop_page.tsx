/*
 * Shows the photos of a snap session one at a time for framing, with a preview, a thumbnail strip
 * and the buttons to retake or confirm. `SnapCropPage` builds the controller and the back
 * handling, and `SnapCropScreen` draws from the controller's state and sends presses back to it.
 * Two counters in that state decide what is drawn again: `revision` for the whole screen,
 * `frameRevision` for the stage alone, so that a drag stays cheap. The screen has to sit inside
 * `QbCoverScope`, because closing goes through the pop it finds there.
 */
import { usePathname } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import Undo2 from 'lucide-react-native/icons/undo-2';
import X from 'lucide-react-native/icons/x';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appNavigation } from '../../core/router/app_navigation';
import { setPageResult } from '../../core/router/page_result';
import type { SnapCropParams } from '../../core/router/route_params';
import { useController } from '../../core/state/use_controller';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { imagePicker } from '../../platform/image_picker';
import { PillButton } from '../../shared/widgets/buttons';
import { Pressable } from '../../shared/widgets/pressable';
import { QbCoverScope, useQbBackContext } from '../../shared/widgets/qb_back';
import { showQbImageSourcePicker } from '../../shared/widgets/qb_source_picker';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';

import { imageAspectRatio } from '../../domain/snap/snap_image';
import { SnapMode } from '../../domain/snap/snap_session';
import { cropSessionImageBytes } from '../../domain/snap/snap_upload_image';

import { SnapCropController, type SnapCropper } from './snap_crop_controller';
import { CropPreview } from './snap_crop_preview';
import { CropStage } from './snap_crop_stage';
import { CropThumbStrip } from './snap_crop_thumbs';
import { clampIndex, snapCropConfirmLabel, snapCropHint, snapCropTitle } from './snap_crop_view';

/**
 * Built once at module level, since it depends on nothing from a render.
 */
const cropUi = screenUi({ imageSource: showQbImageSourcePicker });

/**
 * Takes the parsed route params directly, so a route can spread them in; without a `cropper`,
 * `cropSessionImageBytes` does the cropping.
 */
export interface SnapCropPageProps extends SnapCropParams {
  /** Crops one photo; the router's page crops for the flow's mode. */
  readonly cropper?: SnapCropper;
}

/** The page between taking photos and working on them: frame, preview, order, confirm. */
export function SnapCropPage({ max, cropper = cropSessionImageBytes }: SnapCropPageProps) {
  // The address this page was opened at; pages pushed over it change the current one.
  const pathname = usePathname();
  // Everything the controller uses from outside is handed in here, from the picker to navigation.
  // The selector picks `revision` and leaves `frameRevision` out, as the page itself has nothing
  // to redraw while a frame is dragged.
  const [controller] = useController(
    () =>
      new SnapCropController({
        path: pathname,
        max,
        cropper,
        measure: imageAspectRatio,
        picker: imagePicker,
        nav: appNavigation,
        ui: cropUi,
        setResult: setPageResult,
      }),
    (s) => s.revision,
  );
  // Answer mode pops on the back gesture as usual; the other modes leave their own way.
  const onBack = controller.mode === SnapMode.answer ? undefined : () => controller.exit();
  // The screen is a component of its own because a hook sees only the providers above its
  // component: `useQbBackContext` called in this function would miss the scope rendered here.
  return (
    <QbCoverScope onBack={onBack}>
      <SnapCropScreen controller={controller} />
    </QbCoverScope>
  );
}

/**
 * The button has no text, so `label` is what a screen reader announces. `disabled` is passed
 * twice: once to block presses and once to be announced.
 */
function IconButton({
  icon: Icon,
  label,
  onPress,
  disabled = false,
  color,
  testID,
}: {
  /**
   * The icon components share one type, so that of `X` stands for `Check` and `Undo2` too.
   */
  readonly icon: typeof X;
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly color: string;
  readonly testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={styles.iconButton}
    >
      <Icon size={22} color={color} />
    </Pressable>
  );
}

/** The stage of the current photo: the only part drawn again while a frame is dragged. */
function StageHost({ controller }: { readonly controller: SnapCropController }) {
  // The returned number is not used; its change is what makes React draw this component again. The
  // controller stays the same object while its contents change, so passing it as a prop would not
  // show that a frame moved. A redraw of the screen draws the stage as well.
  useSyncExternalStore(controller.store.subscribe, () => controller.state.frameRevision);
  const shot = controller.current;
  // The screen shows a spinner in place of the stage until the aspect is known, but this component
  // also redraws by itself and reads the current photo anew, so it checks again.
  if (shot === null || shot.aspect === undefined) return null;
  // The callback holds on to the `shot` that was drawn, not to whichever is current when it runs,
  // so a frame goes to the photo it was made on.
  return (
    <CropStage
      bytes={shot.bytes}
      aspect={shot.aspect}
      crop={shot.crop}
      onChanged={(rect) => controller.cropChanged(shot, rect)}
    />
  );
}

/** The page inside its cover scope (whose pop its close goes through). */
export function SnapCropScreen({ controller }: { readonly controller: SnapCropController }) {
  useAppTheme();
  // The snapshot must be a plain value that changes with the state; `revision` is a counter, so
  // comparing two snapshots is enough.
  useSyncExternalStore(controller.store.subscribe, () => controller.state.revision);
  const insets = useSafeAreaInsets();
  const back = useQbBackContext();
  // Gives the controller a way to close the page, which only a component inside the scope can
  // supply. Whatever `attachUi` returns becomes the effect's cleanup, run on unmount and before
  // attaching again with another `back`.
  useEffect(() => controller.attachUi({ pop: () => back.pop() }), [controller, back]);
  // Keeps the three callbacks the same functions from one render to the next for as long as the
  // controller stays, so the strip's handlers do not change with every redraw.
  const actions = useMemo(
    () => ({
      select: (i: number) => controller.select(i),
      reorder: (from: number, to: number) => controller.reorder(from, to),
      add: () => void controller.add(),
    }),
    [controller],
  );

  const { busy, index: rawIndex } = controller.state;
  const shots = controller.shots;
  // Colours and insets are added here because `styles` is created once when the module loads and
  // would keep the values of that moment.
  const frame = [styles.page, { backgroundColor: C.navInk, paddingTop: insets.top }];
  // The session can be empty on opening or once closing has cleared it. This return has to come
  // after the hooks, which must run in the same order on every render, and before a photo is read
  // by index.
  if (shots.length === 0) return <View style={frame} testID="screen-SnapCropPage" />;

  // The fields of `shots[index]` are read without a check, so the index must lie between 0 and the
  // last photo even if the stored one is out of step with the list.
  const index = clampIndex(rawIndex, shots.length);
  const shot = shots[index];
  // The stage cannot place the photo without its proportions, so an undefined aspect means
  // waiting.
  const measuring = shot.aspect === undefined;
  // One flag switches the title, the hint, the body and the button on the right together: a
  // preview offers undo, a frame offers apply.
  const previewed = shot.preview !== undefined;
  const mode = controller.mode;
  // Counts over all photos, not just the current one: with one of three previewed the hint says
  // 1/3.
  const previewedCount = shots.filter((s) => s.preview !== undefined).length;
  // Applying needs the measured photo as well as an idle controller; retake and confirm wait only
  // for the latter.
  const applyEnabled = !busy && !measuring;
  // The body tries the spinner first, then the preview, then the stage. The second test of
  // `shot.preview` is for the type checker, which does not carry `previewed` over to the field.
  // While busy, the close button stays usable, so a long crop does not hold the user on the page.
  return (
    <View style={frame} testID="screen-SnapCropPage">
      <View style={styles.bar}>
        <IconButton
          icon={X}
          label="关闭"
          onPress={() => controller.exit()}
          color={C.onNavInk}
          testID="snap-crop-close"
        />
        <QbText style={[styles.title, { color: C.onNavInk }]} testID="snap-crop-title">
          {snapCropTitle(previewed)}
        </QbText>
        {previewed ? (
          <IconButton
            icon={Undo2}
            label="撤销"
            onPress={() => controller.undoCrop()}
            disabled={busy}
            color={busy ? C.onNavInkMuted : C.accent}
            testID="snap-crop-undo"
          />
        ) : (
          <IconButton
            icon={Check}
            label="确认裁切"
            onPress={() => void controller.confirmCrop()}
            disabled={!applyEnabled}
            color={applyEnabled ? C.accent : C.onNavInkMuted}
            testID="snap-crop-apply"
          />
        )}
      </View>
      <View style={styles.main}>
        {measuring ? (
          <View style={styles.centre}>
            <ActivityIndicator size="small" color={C.onNavInk} testID="snap-crop-measuring" />
          </View>
        ) : previewed && shot.preview !== undefined ? (
          <CropPreview bytes={shot.preview} />
        ) : (
          <StageHost controller={controller} />
        )}
      </View>
      <QbText style={[styles.hint, { color: C.onNavInkMuted }]} testID="snap-crop-hint">
        {snapCropHint(mode, previewed, previewedCount, shots.length)}
      </QbText>
      <CropThumbStrip
        shots={shots}
        index={index}
        canAdd={shots.length < controller.max}
        onSelect={actions.select}
        onReorder={actions.reorder}
        onAdd={actions.add}
      />
      <View style={[styles.buttons, { paddingBottom: insets.bottom + 12 }]}>
        <View style={styles.button}>
          <PillButton
            label="重拍"
            secondary
            onDark
            height={44}
            disabled={busy}
            onPressed={() => void controller.retake()}
            testID="snap-crop-retake"
          />
        </View>
        <View style={styles.button}>
          <PillButton
            label={busy ? '处理中…' : snapCropConfirmLabel(mode)}
            height={44}
            disabled={busy}
            onPressed={() => void controller.confirm()}
            testID="snap-crop-confirm"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The title takes the width left between two buttons of 44 each; as there is one on either side in
 * both states, it stays centred. The lower buttons share their row equally through `flex: 1`, and
 * their bottom padding is set at render because it depends on the safe area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 16.875, fontWeight: '600' },
  main: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { textAlign: 'center', fontSize: 12.1875, paddingHorizontal: 16, paddingVertical: 10 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  button: { flex: 1 },
});
