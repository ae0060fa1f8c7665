/*
 * Checks the capture screen by itself, over a controller whose surroundings are fakes, without
 * routes or a service. Each test gets a new controller and storage from one helper, queues the
 * answer of the next option sheet, calls the controller inside act and reads the result from the
 * screen. The camera fake is shared by the module and therefore reset before each test. The
 * controller is created outside the page's hook, so each test disposes of it at its end.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake';
import { camera } from '../../platform/camera/fake';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { SnapCameraSession } from '../../domain/snap/snap_camera_session';
import { SnapMode } from '../../domain/snap/snap_session';
import { SnapSubjectScope } from '../../domain/snap/snap_subject_scope';
import { fakeClock } from '../../test/fake_clock';
import { renderWithKit } from '../../test/render_kit';
import { fakeScreenUi } from '../../test/screen_ui';

import { SnapCaptureController, type SnapCaptureSheets } from './snap_capture_controller';
import { SnapCaptureScreen } from './snap_capture_page';

beforeEach(() => camera.reset());

describe('SnapCaptureScreen', () => {
  /** A page over fakes: a scope without subjects (but a target), a registry without types. */
  function renderScreen() {
    const ui = fakeScreenUi<SnapCaptureSheets>();
    const kv = new Map<string, string>();
    const controller = new SnapCaptureController({
      mode: SnapMode.record,
      path: '/home/record',
      picker: new FakeImagePicker(),
      // The session class is the real one; only the camera module beneath it is fake.
      createCamera: () => new SnapCameraSession(camera),
      cameraSupported: true,
      lifecycle: new FakeAppLifecycle(),
      loadScope: async () => new SnapSubjectScope([], '', '', '', false, true),
      registry: { isLoaded: true, ensureLoaded: async () => {}, entriesForSubject: () => [] },
      storage: {
        getString: async (key) => kv.get(key) ?? null,
        setString: async (key, value) => void kv.set(key, value),
      },
      nav: {
        currentPath: () => '/home/record',
        canGoBack: () => true,
        back: () => {},
        goTabRoot: () => {},
        dismissKeyboard: () => {},
        pushForResult: async () => undefined,
        pushAndWait: async () => {},
      },
      ui,
      clock: fakeClock(),
      setResult: () => {},
    });
    renderWithKit(<SnapCaptureScreen controller={controller} />);
    // Called by hand, because the screen merely draws the controller it is given.
    act(() => controller.start());
    return { controller, ui };
  }

  it('keeps "开始拍题" disabled until a subject and a type are set', async () => {
    const { controller, ui } = renderScreen();
    // An empty async act lets the promises begun by start settle, so the rows are read after the
    // scope has loaded.
    await act(async () => undefined);
    expect(screen.getByTestId('snap-setup-subject-value')).toHaveTextContent('请选择');
    expect(screen.getByTestId('snap-setup-type-value')).toHaveTextContent('请选择');
    expect(screen.getByTestId('snap-setup-start')).toBeDisabled();

    // The answer must be queued before pickSubject opens the sheet.
    ui.sheet.mockResolvedValueOnce('政治');
    await act(() => controller.pickSubject());
    expect(screen.getByTestId('snap-setup-subject-value')).toHaveTextContent('政治');
    // No type was picked: the registry has no entries for the subject, so typeOptionsOf offers
    // only 'auto', keepOrFirstType takes that first option, and the row shows its label.
    expect(screen.getByTestId('snap-setup-type-value')).toHaveTextContent('自动识别（按卷面）');
    expect(screen.getByTestId('snap-setup-start')).toBeEnabled();

    await act(() => controller.startFromSetup());
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toBeOnTheScreen());
    expect(screen.getByTestId('snap-tile-type-value')).toHaveTextContent('自动识别（按卷面）');
    act(() => controller.dispose());
  });

  it('shows the zoom badge above 1.01 and while pinching', async () => {
    const { controller, ui } = renderScreen();
    await act(async () => undefined);
    ui.sheet.mockResolvedValueOnce('政治');
    await act(() => controller.pickSubject());
    await act(() => controller.startFromSetup());
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toBeOnTheScreen());
    expect(screen.queryByTestId('snap-zoom-badge')).toBeNull();
    await act(async () => {
      controller.pinchStart();
      // The scale is relative to the zoom at the start of the pinch, here 1, so the zoom becomes
      // 1.5.
      controller.pinchUpdate(1.5, 2);
      controller.pinchEnd();
    });
    expect(screen.getByTestId('snap-zoom-badge')).toHaveTextContent('1.5×');
    await act(async () => {
      controller.pinchStart();
      // This pinch starts from 1.5, so the factor is divided by it: 1.5 × (1.005 / 1.5) = 1.005.
      // The pinch is left open so the badge can be read while it runs.
      controller.pinchUpdate(1.005 / 1.5, 2);
    });
    // At 1.005 the badge stays only while the pinch runs.
    expect(screen.getByTestId('snap-zoom-badge')).toHaveTextContent('1.0×');
    act(() => controller.pinchEnd());
    // With the pinch over only the zoom counts, and 1.005 is not above 1.01.
    expect(screen.queryByTestId('snap-zoom-badge')).toBeNull();
    act(() => controller.dispose());
  });
});
