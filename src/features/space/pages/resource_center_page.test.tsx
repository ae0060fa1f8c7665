/*
 * Renders the page over a replaced listing call and checks its texts, empty states and error
 * block; the file card status is tested as a plain function. open() installs the listing, mounts
 * the route and lets the first load settle. Each page test must call the undo function it gets
 * back, or the replacement would leak into the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderRoutesWithKit } from '../../../test/render_kit';

import {
  ClassDriveFile,
  ClassHandout,
  ClassHandoutAttachment,
  ClassResources,
} from '../../../domain/classes/class_resources_api';
import { classSpaceApi } from '../../../domain/classes/class_space_loads';

import { classSpaceApiProvider } from '../state/class_space_providers';
import { ResourceCenterPage } from './resource_center_page';
import { fileStatus } from './resource_center_view';

afterEach(() => jest.useRealTimers());

/**
 * Every handout gets the asset id "a1"; the page adds the index to its list keys, so two of them
 * can be shown together.
 */
const handout = (
  title: string,
  attachments: number,
  updatedAt: Date | null,
  folder: string | null,
) =>
  new ClassHandout(
    'a1',
    title,
    null,
    null,
    1,
    folder,
    Array.from({ length: attachments }, (_, i) => new ClassHandoutAttachment(`f${i}`, null)),
    updatedAt,
  );

/**
 * Passing an Error makes the listing call reject, which is how a test reaches the failed first
 * load.
 */
async function open(resources: ClassResources | Error) {
  const undo = classSpaceApiProvider.override({
    ...classSpaceApi,
    fetchClassResourcesStrict: async () => {
      if (resources instanceof Error) throw resources;
      return resources;
    },
  });
  renderRoutesWithKit(
    { 'space/resources': () => <ResourceCenterPage classId="c1" /> },
    '/space/resources',
  );
  // An empty async act lets pending promises finish, so the result of the load is drawn before the
  // test looks.
  await act(async () => undefined);
  return undo;
}

describe('the resource centre page', () => {
  it('shows the counts, the handout cards and, on the other tab, the file cards', async () => {
    const undo = await open(
      new ClassResources(
        [handout('讲义一', 2, new Date(2026, 2, 5, 10), null), handout('null', 0, null, '第一章')],
        [],
        [new ClassDriveFile('f', '板书.png', null, 1536, '/api/v1/files/f')],
        true,
      ),
    );
    try {
      expect(screen.getByText('课程讲义 2')).toBeTruthy();
      expect(screen.getByText('班级文件 1')).toBeTruthy();
      // Months count from zero in the Date constructor, so month 2 with day 5 reads "3月5日".
      expect(screen.getByText('2 个附件 · 3月5日')).toBeTruthy();
      // An unusable title reads "资料"; a handout without a day shows none.
      expect(screen.getByText('资料')).toBeTruthy();
      expect(screen.getByText('第一章')).toBeTruthy();
      fireEvent.press(screen.getByText('班级文件 1'));
      // No parent folder reads as the root, and 1536 bytes are 1.5 KB, rounded to 2.
      expect(screen.getByText('根目录 · 2 KB')).toBeTruthy();
      expect(screen.getByTestId('file-status-0').props.children).toBe('预览');
    } finally {
      undo();
    }
  });

  it.each([
    [0, '还没有课程讲义', '老师发布讲义后会出现在这里'],
    [1, '还没有班级文件', '老师共享的课堂板书、资料会出现在这里'],
  ])('shows the empty state of tab %i', async (tab, title, message) => {
    const undo = await open(ClassResources.empty);
    try {
      // The page opens on tab 0, so only the file case needs a press.
      if (tab === 1) fireEvent.press(screen.getByText('班级文件 0'));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
    } finally {
      undo();
    }
  });

  it('shows the error block of a failed first load', async () => {
    const undo = await open(new Error('offline'));
    try {
      expect(screen.getByTestId('qb-section-error')).toBeTruthy();
      // The plain Error's own text "offline" is not shown: the message falls back to the same
      // words as the block's title, hence two matches.
      expect(screen.getAllByText('资料加载失败')).toHaveLength(2);
    } finally {
      undo();
    }
  });
});

describe('a file card status', () => {
  const pdf = new ClassDriveFile('p', 'a.pdf', null, 1, '/x');
  // The empty id makes the name its key, which is why the states below use "b.GIF".
  const gif = new ClassDriveFile('', 'b.GIF', null, 1, '/y');
  const idle = {
    downloadingKeys: new Set<string>(),
    downloadProgress: new Map(),
    previewingKey: null,
  };
  // Leaving out the fraction gives a key that is downloading but has no progress entry.
  const downloading = (key: string, fraction?: number) => ({
    ...idle,
    downloadingKeys: new Set([key]),
    downloadProgress: fraction === undefined ? new Map() : new Map([[key, fraction]]),
  });
  // A share of 0.004 is under one percent, so it shows the general text and a ring without a
  // fraction, just like no progress at all. From there the percentage appears: 0.42 reads "42%".
  it.each([
    ['idle file', pdf, idle, { text: '下载', busy: false, mark: 'download' }],
    ['idle image', gif, idle, { text: '预览', busy: false, mark: 'preview' }],
    ['no progress yet', pdf, downloading('p'), { text: '下载中', busy: true, mark: 'ring' }],
    [
      'below one percent',
      pdf,
      downloading('p', 0.004),
      { text: '下载中', busy: true, mark: 'ring' },
    ],
    [
      '42 percent',
      pdf,
      downloading('p', 0.42),
      { text: '42%', busy: true, mark: 'ring', fraction: 0.42 },
    ],
    [
      'an image keyed by its name',
      gif,
      downloading('b.GIF', 1),
      { text: '100%', busy: true, mark: 'ring', fraction: 1 },
    ],
    [
      'previewing',
      gif,
      { ...idle, previewingKey: 'b.GIF' },
      { text: '加载中', busy: true, mark: 'ring' },
    ],
  ])('%s', (_, file, state, status) => {
    expect(fileStatus(file, state)).toEqual(status);
  });
});
