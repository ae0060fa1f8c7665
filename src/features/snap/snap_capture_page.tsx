/*
 * Draws the photo-taking page over a SnapCaptureController, which is built here with the platform
 * modules and the address the page was opened at. While the controller's state asks for setup, a
 * card collects the subject and type; after that a portrait or landscape layout shows the
 * viewfinder, shutter, album and target tiles. Presses and pinches go straight to the controller,
 * and the page draws again from its state and camera session. The components keep no copy of that
 * state; the preview alone holds something of its own, the measured size of its pane.
 */
import { StatusBar } from 'expo-status-bar';
import { usePathname } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Images from 'lucide-react-native/icons/images';
import X from 'lucide-react-native/icons/x';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { systemClock } from '../../core/base/clock';
import { appNavigation } from '../../core/router/app_navigation';
import { setPageResult } from '../../core/router/page_result';
import type { SnapCaptureMode } from '../../core/router/route_params';
import { useController, useControllerSlice } from '../../core/state/use_controller';
import { KV } from '../../core/storage/kv';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { appLifecycle } from '../../platform/app_lifecycle';
import { camera as cameraModule } from '../../platform/camera';
import { imagePicker } from '../../platform/image_picker';
import { PillButton } from '../../shared/widgets/buttons';
import { Pressable } from '../../shared/widgets/pressable';
import { showQbOptionPicker } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';
import { screenUi } from '../../shared/widgets/screen_ui';

import { TypeRegistryStore } from '../../domain/question/type_registry';
import { loadSnapScope } from '../../domain/snap/queries';
import { SnapCameraSession } from '../../domain/snap/snap_camera_session';
import { SnapMode } from '../../domain/snap/snap_session';

import { SnapCaptureController } from './snap_capture_controller';
import {
  typeHintLabel,
  viewfinderContent,
  ZOOM_BADGE_FROM,
  zoomBadge,
} from './snap_capture_target';

/**
 * Made once when the module loads and handed to each controller this page builds, which reaches
 * the option sheet through it.
 */
const captureUi = screenUi({ optionPicker: showQbOptionPicker });

/** The session's flow of a capture route: the member of the same name. */
function snapModeOfRoute(mode: SnapCaptureMode): SnapMode {
  // The route's mode is used as a key, so the two sets of names must stay in step: renaming a
  // member of SnapMode without its route mode breaks this lookup.
  return SnapMode[mode];
}

/** The camera screen that starts every photo flow: target setup, viewfinder, shutter and album. */
export function SnapCapturePage({ mode }: { mode: SnapCaptureMode }) {
  // The address this page was opened at; pages pushed over it change the current one.
  const pathname = usePathname();
  const [controller] = useController(
    () =>
      new SnapCaptureController({
        mode: snapModeOfRoute(mode),
        path: pathname,
        picker: imagePicker,
        // A factory rather than a session, so the controller decides when a camera is opened.
        // Until then its camera is null, which the viewfinder and the shutter both allow for.
        createCamera: () => new SnapCameraSession(cameraModule),
        cameraSupported: SnapCameraSession.supported,
        lifecycle: appLifecycle,
        loadScope: loadSnapScope,
        registry: TypeRegistryStore.instance,
        storage: KV,
        nav: appNavigation,
        ui: captureUi,
        clock: systemClock,
        setResult: setPageResult,
      }),
    () => null,
  );
  // The screen is a component of its own so that it can also be rendered over a controller built
  // elsewhere, as the screen test does with fakes.
  return <SnapCaptureScreen controller={controller} />;
}

/** The page over its controller. */
export function SnapCaptureScreen({ controller }: { readonly controller: SnapCaptureController }) {
  useAppTheme();
  // Takes the whole state on purpose. The components below read controller.state and
  // controller.camera directly without subscribing, so they are redrawn only because this one is;
  // a narrower slice, or memoizing them, would leave them showing old values.
  const state = useControllerSlice(controller, (s) => s);
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait, because the width must be strictly greater.
  const landscape = width > height;
  let body;
  // Setup is tested before the orientation, so the same card serves both and neither body is
  // mounted until a target is set.
  if (state.needsSetup) body = <SetupPanel controller={controller} />;
  else if (landscape) body = <LandscapeBody controller={controller} />;
  else body = <PortraitBody controller={controller} />;
  // Portrait keeps clear of the top and bottom insets. Landscape passes no edges, so its picture
  // can run to the border of the window.
  return (
    <View style={[styles.page, { backgroundColor: C.navInk }]} testID="screen-SnapCapturePage">
      <StatusBar style="light" />
      <SafeAreaView style={styles.fill} edges={landscape ? [] : ['top', 'bottom']}>
        {body}
      </SafeAreaView>
    </View>
  );
}

function CloseButton({ controller }: { readonly controller: SnapCaptureController }) {
  return (
    <Pressable
      onPress={() => controller.close()}
      accessibilityLabel="关闭"
      testID="snap-capture-close"
      style={styles.close}
    >
      <X size={24} color={C.onNavInk} />
    </Pressable>
  );
}

function SetupRow({
  label,
  value,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly value: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  // An empty value is shown as a muted prompt, so a row that still needs a choice differs from a
  // filled one in colour as well as in text.
  const empty = value === '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.setupRow, { borderColor: C.navInk }]}
      testID={testID}
    >
      <QbText style={[styles.setupLabel, { color: C.onNavInkMuted }]}>{label}</QbText>
      <QbText
        style={[styles.setupValue, { color: empty ? C.onNavInkMuted : C.onNavInk }]}
        numberOfLines={1}
        testID={`${testID}-value`}
      >
        {empty ? '请选择' : value}
      </QbText>
      <ChevronRight size={18} color={C.onNavInkMuted} />
    </Pressable>
  );
}

function SetupPanel({ controller }: { readonly controller: SnapCaptureController }) {
  const { subject, type } = controller.state;
  // The type 'auto' is a non-empty value and counts as chosen, so a subject for which the registry
  // has no types can still be started. The same flag both disables the button and fades it.
  const ready = subject !== '' && type !== '';
  return (
    <View style={styles.fill}>
      <View style={styles.topBar}>
        <CloseButton controller={controller} />
      </View>
      <View style={styles.setupCentre}>
        <View style={[styles.setupCard, { backgroundColor: C.navInk2 }]} testID="snap-setup">
          <QbText style={[styles.setupTitle, { color: C.onNavInk }]}>选择科目与题型</QbText>
          <SetupRow
            label="科目"
            value={subject}
            onPress={() => void controller.pickSubject()}
            testID="snap-setup-subject"
          />
          <SetupRow
            label="题型"
            value={type === '' ? '' : typeHintLabel(type)}
            onPress={() => void controller.pickType()}
            testID="snap-setup-type"
          />
          <View style={[styles.setupStart, !ready && styles.faded]}>
            <PillButton
              label="开始拍题"
              disabled={!ready}
              onPressed={() => void controller.startFromSetup()}
              testID="snap-setup-start"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** The live preview, sized to the camera's picture and scaled to cover its pane. */
function LivePreview({
  controller,
  landscape,
}: {
  readonly controller: SnapCaptureController;
  readonly landscape: boolean;
}) {
  // Zero until the first layout event. In that time the scale below is 0 and the preview simply
  // fills the pane.
  const [pane, setPane] = useState({ width: 0, height: 0 });
  const session = controller.camera;
  const camera = session?.controller ?? null;
  const size = camera?.value.previewSize ?? null;
  // Memoized on the controller, because every zoom step redraws the page and a new gesture object
  // each time could disturb the running pinch. The callbacks call ordinary controller methods,
  // hence runOnJS. The end is reported from onFinalize, which also runs for a cancelled or failed
  // gesture, so pinchEnd can arrive without a pinchStart before it.
  const gesture = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .onStart(() => controller.pinchStart())
        .onUpdate((e) => controller.pinchUpdate(e.scale, e.numberOfPointers))
        .onFinalize(() => controller.pinchEnd()),
    [controller],
  );
  // This return has to stay below the hooks, which must run in the same order on each render,
  // whether or not the camera is there.
  if (camera === null || size === null) return null;
  // The preview size is taken as that of a landscape picture, so portrait swaps its sides: 1920 by
  // 1080 becomes 1080 wide and 1920 high.
  const w = landscape ? size.width : size.height;
  const h = landscape ? size.height : size.width;
  // The larger ratio makes the picture cover the pane, and the pane clips what sticks out. For a
  // 1080 by 1920 picture in a 360 by 500 pane the ratios are about 0.33 and 0.26; with the first
  // the preview is 360 by 640, and 140 of its height is cut, half at each end because it is
  // centred.
  const scale = pane.width > 0 && pane.height > 0 ? Math.max(pane.width / w, pane.height / h) : 0;
  // The preview is keyed by the camera's id below, so a change to another camera mounts a new
  // preview instead of reusing the old one.
  const Preview = cameraModule.CameraPreview;
  // The badge needs either a running pinch or a zoom above ZOOM_BADGE_FROM. At 1.005 it is visible
  // during the pinch and goes when the fingers lift; at 1.5 it stays.
  const { zoom, zooming } = controller.state;
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.previewPane}
        onLayout={(e: LayoutChangeEvent) =>
          setPane({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
        testID="snap-viewfinder-live"
      >
        <Preview
          key={camera.description.id}
          controller={camera}
          style={scale > 0 ? { width: w * scale, height: h * scale } : StyleSheet.absoluteFill}
        />
        {zooming || zoom > ZOOM_BADGE_FROM ? (
          <View style={styles.badge} testID="snap-zoom-badge">
            <QbText style={[styles.badgeText, { color: C.onNavInk }]}>{zoomBadge(zoom)}</QbText>
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

function Viewfinder({
  controller,
  landscape,
}: {
  readonly controller: SnapCaptureController;
  readonly landscape: boolean;
}) {
  const session = controller.camera;
  // No session is passed on as null and gives the idle hint. The loose comparison with null also
  // covers undefined, which the optional chain yields while the session has no controller, so the
  // preview counts as known only with a real size.
  const content = viewfinderContent(
    controller.mode,
    session === null
      ? null
      : {
          status: session.status,
          previewKnown: session.controller?.value.previewSize != null,
        },
  );
  if (content.kind === 'preview') {
    return <LivePreview controller={controller} landscape={landscape} />;
  }
  // The three remaining kinds share this layout, and the kind is part of the test id. The idle
  // kind has no systemCamera field, so it is ruled out before that field is read; with a denied
  // permission the field is false and no button appears.
  return (
    <View style={styles.viewfinderHint} testID={`snap-viewfinder-${content.kind}`}>
      {content.kind === 'starting' ? <ActivityIndicator size="small" color={C.onNavInk} /> : null}
      <QbText style={[styles.hintText, { color: C.onNavInkMuted }]} testID="snap-viewfinder-text">
        {content.text}
      </QbText>
      {content.kind !== 'idle' && content.systemCamera ? (
        <PillButton
          label="用系统相机"
          compact
          secondary
          onDark
          onPressed={() => void controller.take('camera')}
          testID="snap-system-camera"
        />
      ) : null}
    </View>
  );
}

function Shutter({ controller }: { readonly controller: SnapCaptureController }) {
  const session = controller.camera;
  // Only the look depends on this. The button is never disabled, so a press at 0.6 opacity still
  // reaches shoot(), and the controller decides what comes of it. Without a session the button is
  // drawn in full.
  const opaque = session === null || session.usable;
  return (
    <Pressable
      onPress={() => void controller.shoot()}
      accessibilityLabel="拍照"
      testID="snap-shutter"
      style={[styles.shutter, { borderColor: C.onNavInk, opacity: opaque ? 1 : 0.6 }]}
    >
      <View style={[styles.shutterDisc, { backgroundColor: C.onNavInk }]} />
    </Pressable>
  );
}

function TargetTile({
  label,
  value,
  onPress,
  compact,
  testID,
}: {
  readonly label: string;
  readonly value: string;
  readonly onPress: () => void;
  readonly compact: boolean;
  readonly testID: string;
}) {
  // Compact switches to the chip styles of the landscape layout, whose width is capped at 150; the
  // full tiles share the row equally. Long values are cut to one line in both, and an empty one
  // shows a dash.
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={label}
      style={[compact ? styles.chip : styles.tile, { backgroundColor: C.navInk2 }]}
      testID={testID}
    >
      <QbText style={[styles.tileLabel, { color: C.onNavInkMuted }]}>{label}</QbText>
      <QbText
        style={[compact ? styles.chipValue : styles.tileValue, { color: C.onNavInk }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={`${testID}-value`}
      >
        {value === '' ? '—' : value}
      </QbText>
    </Pressable>
  );
}

function TargetTiles({
  controller,
  compact,
}: {
  readonly controller: SnapCaptureController;
  readonly compact: boolean;
}) {
  // Answer mode works without a subject and type, so it has nothing to show or change here; the
  // other modes get both tiles, which open the same pickers as the setup card.
  if (controller.mode === SnapMode.answer) return null;
  const { subject, type } = controller.state;
  return (
    <View style={compact ? styles.chips : styles.tiles}>
      <TargetTile
        label="科目"
        value={subject}
        onPress={() => void controller.pickSubject()}
        compact={compact}
        testID="snap-tile-subject"
      />
      <TargetTile
        label="题型"
        value={type === '' ? '' : typeHintLabel(type)}
        onPress={() => void controller.pickType()}
        compact={compact}
        testID="snap-tile-type"
      />
    </View>
  );
}

/**
 * The empty view at the end of the bottom row is as wide as the album button, which keeps the
 * shutter in the middle. In a 360 wide window the padding leaves 304, the three items take 56, 72
 * and 56, and the two gaps are 60 each, so the shutter's centre lies at 180.
 */
function PortraitBody({ controller }: { readonly controller: SnapCaptureController }) {
  return (
    <View style={styles.fill}>
      <View style={styles.topBar}>
        <CloseButton controller={controller} />
      </View>
      <View style={[styles.pane, { backgroundColor: C.navInk2 }]}>
        <Viewfinder controller={controller} landscape={false} />
      </View>
      <TargetTiles controller={controller} compact={false} />
      <View style={styles.bottomRow}>
        <Pressable
          onPress={() => void controller.take('gallery')}
          accessibilityLabel="相册"
          testID="snap-album"
          style={styles.album}
        >
          <Images size={26} color={C.onNavInk} />
          <QbText style={[styles.albumText, { color: C.onNavInk }]}>相册</QbText>
        </Pressable>
        <Shutter controller={controller} />
        <View style={styles.album} />
      </View>
    </View>
  );
}

/**
 * The viewfinder comes first and fills the whole body, and the controls are positioned over it.
 * Later siblings are drawn on top, so moving it further down would hide them and take their
 * touches.
 */
function LandscapeBody({ controller }: { readonly controller: SnapCaptureController }) {
  return (
    <View style={styles.fill}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: C.navInk2 }]}>
        <Viewfinder controller={controller} landscape />
      </View>
      <View style={styles.landscapeTopLeft}>
        <CloseButton controller={controller} />
      </View>
      <View style={styles.landscapeTopRight}>
        <TargetTiles controller={controller} compact />
      </View>
      <View style={styles.landscapeBottomRight}>
        <Pressable
          onPress={() => void controller.take('gallery')}
          accessibilityLabel="相册"
          testID="snap-album"
          style={[styles.roundAlbum, { backgroundColor: C.navInk2 }]}
        >
          <Images size={22} color={C.onNavInk} />
        </Pressable>
        <View style={styles.shutterBase}>
          <Shutter controller={controller} />
        </View>
      </View>
    </View>
  );
}

/**
 * The shutter's diameter, from which its other sizes follow: the ring takes 4 on each side and the
 * disc is 72 - 16 = 56 across, which leaves a gap of 4 all round between them.
 */
const SHUTTER = 72;

/**
 * Created once at module load, so colours from C are not put here but added inline at render time;
 * the fixed ones are the translucent blacks behind the badge and the landscape shutter.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  topBar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  setupCentre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  setupCard: { width: '100%', maxWidth: 420, borderRadius: 18, padding: 20, gap: 12 },
  setupTitle: { fontSize: 18, fontWeight: '700', marginBottom: 4 },
  setupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  setupLabel: { fontSize: 14, width: 40 },
  setupValue: { flex: 1, fontSize: 15, textAlign: 'right' },
  setupStart: { marginTop: 8 },
  faded: { opacity: 0.45 },
  pane: {
    flex: 1,
    marginHorizontal: 12,
    borderRadius: 18,
    overflow: 'hidden',
  },
  previewPane: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  viewfinderHint: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  hintText: { fontSize: 15, textAlign: 'center' },
  badge: {
    position: 'absolute',
    bottom: 14,
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  badgeText: { fontSize: 13, fontWeight: '600' },
  tiles: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingTop: 12 },
  tile: { flex: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  tileLabel: { fontSize: 12 },
  tileValue: { fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { maxWidth: 150, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  chipValue: { fontSize: 13, fontWeight: '600' },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 28,
    paddingVertical: 18,
  },
  album: { width: 56, alignItems: 'center', gap: 4 },
  albumText: { fontSize: 12 },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDisc: { width: SHUTTER - 16, height: SHUTTER - 16, borderRadius: (SHUTTER - 16) / 2 },
  landscapeTopLeft: { position: 'absolute', top: 12, left: 12 },
  landscapeTopRight: { position: 'absolute', top: 12, right: 16 },
  landscapeBottomRight: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    alignItems: 'center',
    gap: 16,
  },
  roundAlbum: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterBase: {
    padding: 8,
    borderRadius: SHUTTER,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
});
