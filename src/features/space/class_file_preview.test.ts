/** @jest-environment node */
import { MATH_FILE_IDS } from '../../../service/src/areas/class_resources/seed';
import type { TestService } from '../../../service/src/testing';

import { setTokens } from '../../core/net/token_store';
import { fileSystem } from '../../platform/file_system/fake';
import { openFile } from '../../platform/open_file/fake';
import { showQbImageViewer } from '../../shared/widgets/qb_image_viewer';
import { fakeScreenUi, type FakeScreenUi } from '../../test/screen_ui';
import { withTestService } from '../../test/service';

import { isImageFileName, openClassFile, savedFileName } from './class_file_preview';

jest.mock('../../shared/widgets/qb_image_viewer', () => ({
  // The viewer stays open: the caller never waits for it.
  showQbImageViewer: jest.fn(() => new Promise<void>(() => {})),
}));
const viewer = jest.mocked(showQbImageViewer);

let svc: TestService;
let ui: FakeScreenUi;
withTestService((s) => (svc = s));

beforeEach(async () => {
  fileSystem.reset();
  openFile.reset();
  viewer.mockClear();
  ui = fakeScreenUi();
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
});

const BOARD = `/api/v1/files/${MATH_FILE_IDS.board}`;
const PDF = `/api/v1/files/${MATH_FILE_IDS.handoutPdf}`;
const DOWNLOADS = '/data/user/0/app/files/downloads';

describe('isImageFileName', () => {
  it.each([
    ['板书.PNG', true],
    ['a.jpg', true],
    ['a.JPEG', true],
    ['a.webp', true],
    ['a.gif', true],
    ['a.png.pdf', false],
    ['png', false],
    ['讲义.pdf', false],
  ])('%j → %s', (name, expected) => {
    expect(isImageFileName(name)).toBe(expected);
  });
});

describe('savedFileName', () => {
  it.each([
    ['/data/downloads/讲义.pdf', '讲义.pdf'],
    ['file:///data/downloads/%E8%AE%B2%E4%B9%89.pdf', '讲义.pdf'],
    ['file:///data/downloads/100%.pdf', '100%.pdf'],
  ])('%j → %j', (path, expected) => {
    expect(savedFileName(path)).toBe(expected);
  });
});

describe('openClassFile', () => {
  it('shows an image in the viewer with the fetched bytes, titled by its name', async () => {
    await openClassFile('板书.PNG', BOARD, { ui });
    expect(viewer).toHaveBeenCalledTimes(1);
    const [bytes, options] = viewer.mock.calls[0];
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(options).toEqual({ name: '板书.PNG' });
    expect(fileSystem.written).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('downloads any other file and says whether it was opened or where it went', async () => {
    await openClassFile('讲义.pdf', PDF, { ui });
    expect(openFile.opened).toEqual([`${DOWNLOADS}/讲义.pdf`]);
    openFile.opens = false;
    await openClassFile('讲义.pdf', PDF, { ui });
    expect(ui.toasts).toEqual(['已打开 讲义.pdf', '已下载到 讲义.pdf']);
    expect(viewer).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank path', '讲义.pdf', '  ', '文件暂未开放'],
    ['an empty file', '空白答题卡.pdf', `/api/v1/files/${MATH_FILE_IDS.emptySheet}`, '文件为空'],
    [
      'a file that is gone',
      '讲义.pdf',
      '/api/v1/files/file-nobody-has',
      '文件打开失败，请稍后重试',
    ],
    [
      'an image that is gone',
      '板书.png',
      '/api/v1/files/file-nobody-has',
      '文件打开失败，请稍后重试',
    ],
  ])('toasts for %s', async (_, name, path, toast) => {
    await openClassFile(name, path, { ui });
    expect(ui.toasts).toEqual([toast]);
    expect(viewer).not.toHaveBeenCalled();
  });

  it('shows nothing once the page is gone, opened, failed or not', async () => {
    const isShown = () => false;
    await openClassFile('板书.png', BOARD, { ui, isShown });
    await openClassFile('讲义.pdf', PDF, { ui, isShown });
    await openClassFile('讲义.pdf', '/api/v1/files/file-nobody-has', { ui, isShown });
    expect(viewer).not.toHaveBeenCalled();
    expect(ui.toasts).toEqual([]);
    // The download itself is not undone.
    expect(fileSystem.files.has(`${DOWNLOADS}/讲义.pdf`)).toBe(true);
  });
});
