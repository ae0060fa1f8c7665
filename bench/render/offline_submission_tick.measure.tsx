// Run through bench/offline_submission_tick.bench.ts, which hosts it in jest's React Native
// environment (plain Node cannot render React Native views). Not part of the test suites.
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';

import { measureMountedUpdates } from '../linearity';
import { httpClient } from '../../src/core/net/api_client';
import { OfflineSubmissionView } from '../../src/domain/classes/class_submission';
import { NormRect } from '../../src/domain/snap/snap_session';
import { imagePicker } from '../../src/platform/image_picker/fake';
import { OfflineSubmissionController } from '../../src/features/space/pages/offline_submission_controller';
import {
  OfflineSubmissionBody,
  useOfflineSubmission,
} from '../../src/features/space/pages/offline_submission_page';
import { fakeClock } from '../../src/test/fake_clock';
import { KitHosts } from '../../src/test/render_kit';
import { fakeScreenUi } from '../../src/test/screen_ui';

const MAX_RATIO = 1.5;
const ROUNDS = 5;
const ROUND_MS = 250;
const AT = Date.parse('2026-12-26T10:00:00+08:00');

const params = {
  assignmentId: 'a',
  title: '作业',
  name: '',
  classId: '',
  kind: '',
  replace: false,
};

/** A "both" task with an online draft open, and `pages` submitted pages. */
function viewOf(pages: number): OfflineSubmissionView {
  return OfflineSubmissionView.fromJson({
    assignment: {
      title: '单元测',
      deliveryMode: 'both',
      deadline: new Date(AT + 9e6).toISOString(),
    },
    submission:
      pages === 0
        ? null
        : {
            pagePreviewVersion: 1,
            images: Array.from({ length: pages }, (_x, i) => ({
              url: `/api/v1/upload/object/answer/p${i}.png`,
              key: `answer/p${i}.png`,
            })),
          },
    canSwitchSubmissionMode: true,
    canStartOnline: true,
    canSubmitOffline: true,
    onlineDraftStatus: 'in_progress',
    formalSubmissionSource: null,
    effectiveDeadline: new Date(AT + 3_600_000).toISOString(),
  });
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** The page's body over its controller, as the page draws it (without the navigator's frame). */
function Host({ create }: { readonly create: () => OfflineSubmissionController }) {
  const { controller, state, look } = useOfflineSubmission(params, create);
  return <OfflineSubmissionBody controller={controller} state={state} look={look} />;
}

interface Page {
  readonly view: RenderResult;
  tick(): void;
}

async function openPage(pages: number, photos: number): Promise<Page> {
  const clock = fakeClock({ wallMs: AT });
  const controller = new OfflineSubmissionController({
    params,
    nav: {
      currentPath: () => '/space/offline-submit',
      replace: () => {},
      pushForResult: async () => null,
    },
    ui: fakeScreenUi(),
    picker: imagePicker,
    clock,
    fetchView: async () => viewOf(pages),
    setResult: () => {},
  });
  const view = render(
    <KitHosts>
      <Host create={() => controller} />
    </KitHosts>,
  );
  await waitFor(() => view.getByText(/剩余/));
  const chosen = Array.from({ length: photos }, () => {
    const bytes = png.slice();
    return { uncropped: bytes, cropped: bytes, crop: NormRect.full };
  });
  act(() => controller.store.setState({ photos: chosen }));
  return {
    view,
    // What the countdown's second does to the page: one step of its tick.
    tick() {
      act(() => controller.store.setState({ tick: controller.state.tick + 1 }));
    },
  };
}

it('a countdown tick with six photos and six pages within 1.5× of one on an empty page', async () => {
  // The submitted tiles' requests stay open: what is measured is the page's own redraw.
  jest.spyOn(httpClient, 'get').mockImplementation(() => new Promise(() => {}));
  const small = await openPage(0, 0);
  const large = await openPage(6, 6);
  // The tree rendered last is slower to update in the test renderer whatever it holds: a third
  // page is mounted after the measured two.
  const last = await openPage(0, 0);
  const {
    small: s,
    large: l,
    ratio,
  } = await measureMountedUpdates({
    small,
    large,
    last,
    update: (page) => page.tick(),
    rounds: ROUNDS,
    roundMs: ROUND_MS,
  });
  console.log(
    `countdown tick: empty ${s.toFixed(3)} ms, six and six ${l.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 120_000);
