/*
 * Tests the reader page's texts and its drawing with the service calls replaced by functions that
 * answer at once. The text tests call readerTitle and a controller's metaLine directly, without
 * rendering. The page tests mount HandoutReaderPage under its route, let the load finish through
 * open, and then look at the screen and press its buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderRoutesWithKit } from '../../../test/render_kit';
import { fakeClock } from '../../../test/fake_clock';

import {
  ClassHandout,
  ClassHandoutAttachment,
  HandoutProgressSnapshot,
} from '../../../domain/classes/class_resources_api';
import { HandoutDocument } from '../../../domain/classes/handout_document';

import { HandoutReaderController } from './handout_reader_controller';
import { HandoutReaderPage, readerTitle } from './handout_reader_page';

afterEach(() => jest.useRealTimers());

/**
 * Version 3 with two sections and no attachments unless overridden. The overrides are written onto
 * a real ClassHandout, so it keeps its class, and an explicit null replaces the default:
 * versionNo: null removes the 3.
 */
const handout = (over: Partial<ClassHandout> = {}) =>
  Object.assign(
    new ClassHandout(
      'a',
      '导数讲义',
      null,
      HandoutDocument.tryParse({
        sections: [
          { id: 's1', title: '一', blocks: [{ text: '甲' }] },
          { id: 's2', title: '二', blocks: [{ text: '乙' }] },
        ],
      }),
      3,
      null,
      [],
      null,
    ),
    over,
  );

describe('the reader texts', () => {
  it.each([
    ['导数', '路由', '导数'],
    ['', '路由', '路由'],
    ['null', '', '讲义'],
  ])('title %j with route title %j reads %j', (own, route, shown) => {
    expect(readerTitle(handout({ title: own }), route)).toBe(shown);
  });

  it.each<[Partial<ClassHandout>, HandoutProgressSnapshot, string]>([
    [{}, new HandoutProgressSnapshot('v', new Set(['s1', 's2']), 5), 'v3 · 已读 2/5'],
    [
      { folderTitle: '第三章', versionNo: 0 },
      new HandoutProgressSnapshot('v', new Set(), 0),
      '第三章',
    ],
    [{ versionNo: null }, new HandoutProgressSnapshot(null, new Set(['x']), 4), '已读 1/4'],
  ])('the meta line of %j', async (over, progress, meta) => {
    const controller = new HandoutReaderController({
      classId: 'c',
      assetId: 'a',
      ui: { toast: jest.fn() },
      clock: fakeClock(),
      screenHeight: () => 800,
      // Drops the visibility check the load asks for, so the seen ids are just those the progress
      // call returned.
      nextFrame: () => undefined,
      calls: { fetchHandout: async () => handout(over), fetchProgress: async () => progress },
    });
    await controller.load();
    expect(controller.metaLine()).toBe(meta);
  });
});

describe('the reader page', () => {
  async function open(
    calls: ConstructorParameters<typeof HandoutReaderController>[0]['calls'],
    title = '',
  ) {
    renderRoutesWithKit(
      {
        'space/handout': () => (
          <HandoutReaderPage classId="c" assetId="a" title={title} calls={calls} />
        ),
      },
      '/space/handout',
    );
    // Lets the promises of the load settle and the resulting state be drawn before the test looks.
    await act(async () => undefined);
  }

  it('shows the title, the meta line, the document and the attachments; a missing path toasts', async () => {
    await open(
      {
        fetchHandout: async () =>
          handout({
            title: '',
            attachments: [new ClassHandoutAttachment('讲义.pdf', null)],
          }),
        fetchProgress: async () => new HandoutProgressSnapshot('v', new Set(['s1']), 2),
      },
      '路由标题',
    );
    expect(screen.getByTestId('handout-title').props.children).toBe('路由标题');
    expect(screen.getByTestId('handout-meta').props.children).toBe('v3 · 已读 1/2');
    expect(screen.getByText('甲')).toBeTruthy();
    expect(screen.getByText('附件')).toBeTruthy();
    // The null path is caught before any download starts, so the row shows no busy text.
    fireEvent.press(screen.getByTestId('handout-attachment-0'));
    expect(await screen.findByText('附件地址缺失')).toBeTruthy();
    expect(screen.queryByText('下载中…')).toBeNull();
  });

  it('shows the failure with its retry', async () => {
    // Read at each call, so the same injected function fails the first load and serves the retry.
    let fail = true;
    await open({
      fetchHandout: async () => {
        if (fail) throw new Error('offline');
        return handout();
      },
      fetchProgress: async () => HandoutProgressSnapshot.empty,
    });
    expect(screen.getByText('讲义加载失败')).toBeTruthy();
    // The title above and this message begin alike, but getByText with a string matches the whole
    // text, so each finds its own element.
    expect(screen.getByText('讲义加载失败，请稍后重试')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('重试'));
    await act(async () => undefined);
    expect(screen.getByText('导数讲义')).toBeTruthy();
  });
});
