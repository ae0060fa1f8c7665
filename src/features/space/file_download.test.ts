/** @jest-environment node */
import { isAxiosError } from 'axios';

import { MATH_FILE_IDS, mediaFilePath } from '../../../service/src/areas/class_resources/seed';
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { setTokens } from '../../core/net/token_store';
import { fileSystem } from '../../platform/file_system/fake';
import { openFile } from '../../platform/open_file/fake';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';

import { fetchClassFileBytes, isAbsoluteUrl, safeFileName } from './file_download_common';
import {
  downloadClassFile,
  downloadFileFromUrl,
  openDownloadedFile,
  saveAndOpenBytes,
  saveBytesToDownloads,
} from './file_download_native';

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const bytesOf = (s: string) => new TextEncoder().encode(s);

let svc: TestService;
withTestService((s) => (svc = s));

beforeEach(async () => {
  fileSystem.reset();
  openFile.reset();
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
});

const DOWNLOADS = '/data/user/0/app/files/downloads';
const BOARD = `/api/v1/files/${MATH_FILE_IDS.board}`;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** An `ApiError` of that status and message (equality of errors compares messages alone). */
const apiError = (statusCode: number, message: string) =>
  expect.objectContaining({ name: 'ApiError', statusCode, message });

describe('safeFileName', () => {
  const long = 'x'.repeat(70);
  it.each([
    ['  a/b:c.pdf  ', 'a_b_c.pdf'],
    ['   ', '文件'],
    ['.env', '.env'],
    ['a\\b*c?d"e<f>g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
    [`${long}.pdf`, `${'x'.repeat(60)}.pdf`],
    [long, 'x'.repeat(60)],
    [`${'y'.repeat(60)}.pdf`, `${'y'.repeat(60)}.pdf`],
    [`a.${'e'.repeat(80)}`, `a.${'e'.repeat(80)}`],
    ['判卷报告.pdf', '判卷报告.pdf'],
    ['..', '文件'],
    [' ... ', '文件'],
    ['.', '文件'],
    ['a\u0000b', 'a_b'],
    ['a\u001f\nb.pdf', 'a__b.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['..\\..\\boot.ini', '.._.._boot.ini'],
  ])('%j → %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('saveBytesToDownloads', () => {
  const downloads = '/data/user/0/app/files/downloads';

  it('writes through a partial file into the downloads folder; a second save replaces the first', async () => {
    expect(await saveBytesToDownloads(bytesOf('one'), 'a/b.pdf')).toBe(`${downloads}/a_b.pdf`);
    expect(await saveBytesToDownloads(bytesOf('two'), 'a/b.pdf')).toBe(`${downloads}/a_b.pdf`);
    expect(fileSystem.written).toEqual([`${downloads}/a_b.pdf.part`, `${downloads}/a_b.pdf.part`]);
    expect([...fileSystem.files.keys()]).toEqual([`${downloads}/a_b.pdf`]);
    expect(text(fileSystem.files.get(`${downloads}/a_b.pdf`))).toBe('two');
  });

  it('falls back to the temporary folder when the documents folder is missing or unusable', async () => {
    fileSystem.documentsDirectory = null;
    expect(await saveBytesToDownloads(bytesOf('x'), 'r.pdf')).toBe(
      '/data/user/0/app/cache/quillbee_downloads/r.pdf',
    );
    fileSystem.documentsDirectory = '/data/user/0/app/files';
    fileSystem.failingPaths.add(downloads);
    expect(await saveBytesToDownloads(bytesOf('x'), 'r.pdf')).toBe(
      '/data/user/0/app/cache/quillbee_downloads/r.pdf',
    );
  });

  it('throws a failed write and leaves nothing under the final name', async () => {
    fileSystem.failingPaths.add(`${downloads}/r.pdf.part`);
    await expect(saveBytesToDownloads(bytesOf('x'), 'r.pdf')).rejects.toThrow('file system failed');
    expect(fileSystem.files.has(`${downloads}/r.pdf`)).toBe(false);
  });
});

describe('openDownloadedFile', () => {
  it('answers what the system reports, and false when it throws', async () => {
    expect(await openDownloadedFile('/f.pdf')).toBe(true);
    openFile.opens = false;
    expect(await openDownloadedFile('/f.pdf')).toBe(false);
    jest.spyOn(openFile, 'openFile').mockRejectedValueOnce(new Error('no activity'));
    expect(await openDownloadedFile('/f.pdf')).toBe(false);
    expect(openFile.opened).toEqual(['/f.pdf', '/f.pdf']);
  });
});

describe('isAbsoluteUrl', () => {
  it.each([
    ['https://cdn.example.com/a.pdf', true],
    [' HTTP://cdn.example.com/a.pdf ', true],
    ['/api/v1/files/9', false],
    ['//cdn.example.com/a.pdf', false],
    ['ftp://cdn.example.com/a.pdf', false],
    ['file:///sdcard/a.pdf', false],
    ['http://', false],
  ])('%j → %s', (text, expected) => {
    expect(isAbsoluteUrl(text)).toBe(expected);
  });
});

describe('fetchClassFileBytes', () => {
  const requests = () => svc.control.requests().filter((r) => !r.path.startsWith('/__test'));

  it('refuses a blank path before any request', async () => {
    const error = await failureOf(fetchClassFileBytes('   '));
    expect(error).toEqual(apiError(400, '下载地址缺失'));
    expect(requests()).toEqual([]);
  });

  it('fetches a service path with the bearer, its leading /api/v1 dropped once', async () => {
    const bytes = await fetchClassFileBytes(BOARD);
    expect([...bytes.slice(0, 4)]).toEqual(PNG_SIGNATURE);
    expect(requests().map((r) => [r.path, r.host, r.authorization])).toEqual([
      [BOARD, `127.0.0.1:${svc.port}`, true],
    ]);
    // "/api/v1" alone is no prefix: it goes after the base as it stands.
    await failureOf(fetchClassFileBytes('/api/v1'));
    expect(requests()[1].path).toBe('/api/v1/api/v1');
  });

  it('refreshes an expired token once and fetches again', async () => {
    svc.control.expireAccessTokens();
    expect((await fetchClassFileBytes(BOARD)).length).toBeGreaterThan(0);
    expect(requests().map((r) => [r.path, r.status])).toEqual([
      [BOARD, 401],
      ['/api/v1/auth/refresh', 200],
      [BOARD, 200],
    ]);
  });

  it('fetches an absolute address without the bearer, on its own host', async () => {
    const bytes = await fetchClassFileBytes(
      `${svc.mediaOrigin}${mediaFilePath('ch3-summary.pdf')}`,
    );
    expect(new TextDecoder().decode(bytes.slice(0, 8))).toBe('%PDF-1.4');
    expect(requests().map((r) => [r.host, r.authorization])).toEqual([
      [`localhost:${svc.port}`, false],
    ]);
  });

  it('keeps a path that looks like another host on the service', async () => {
    await failureOf(fetchClassFileBytes(`//localhost:${svc.port}/class-media/ch3-summary.pdf`));
    expect(requests().map((r) => [r.host, r.path])).toEqual([
      [`127.0.0.1:${svc.port}`, `/api/v1//localhost:${svc.port}/class-media/ch3-summary.pdf`],
    ]);
  });

  it('does not follow a redirect', async () => {
    const error = await failureOf(
      fetchClassFileBytes(`${svc.mediaOrigin}/class-media/moved/ch3-summary.pdf`),
    );
    expect(isAxiosError(error) && error.response?.status).toBe(302);
    expect(requests()).toHaveLength(1);
  });

  it('fails an empty body with "文件为空", and an HTTP failure as the client\'s own error', async () => {
    expect(await failureOf(fetchClassFileBytes(`/files/${MATH_FILE_IDS.emptySheet}`))).toEqual(
      apiError(0, '文件为空'),
    );
    const missing = await failureOf(fetchClassFileBytes('/files/file-nobody-has'));
    expect(missing).not.toBeInstanceOf(ApiError);
    expect(isAxiosError(missing) && missing.response?.status).toBe(404);
  });

  it('reports progress, with a total that is not positive when no length was sent', async () => {
    const sized: [number, number][] = [];
    const bytes = await fetchClassFileBytes(BOARD, (received, total) =>
      sized.push([received, total]),
    );
    expect(sized.at(-1)).toEqual([bytes.length, bytes.length]);
    const unsized: [number, number][] = [];
    const pdf = await fetchClassFileBytes(`/files/${MATH_FILE_IDS.answers}`, (received, total) =>
      unsized.push([received, total]),
    );
    expect(unsized.length).toBeGreaterThan(0);
    expect(unsized.every(([, total]) => total <= 0)).toBe(true);
    expect(unsized.at(-1)?.[0]).toBe(pdf.length);
  });
});

describe('downloadClassFile and downloadFileFromUrl', () => {
  it('fetch, write "<name>.part" and rename it to the safe name', async () => {
    const path = await downloadClassFile(BOARD, '板书.png');
    expect(path).toBe(`${DOWNLOADS}/板书.png`);
    expect(fileSystem.written).toEqual([`${DOWNLOADS}/板书.png.part`]);
    expect([...(fileSystem.files.get(path) ?? []).slice(0, 4)]).toEqual(PNG_SIGNATURE);
    expect(
      await downloadFileFromUrl(`${svc.mediaOrigin}${mediaFilePath('ch3-summary.pdf')}`, 'a:b.pdf'),
    ).toBe(`${DOWNLOADS}/a_b.pdf`);
  });

  it.each(['..', '.', '../../shared_prefs/token.xml', '/etc/passwd', '..\\..\\x', 'a\u0000/..'])(
    'keeps the name %j inside the downloads folder',
    async (name) => {
      const path = await downloadClassFile(BOARD, name);
      const inside = path.slice(`${DOWNLOADS}/`.length);
      expect(path.startsWith(`${DOWNLOADS}/`)).toBe(true);
      expect(inside).not.toMatch(/[/\\\u0000]/);
      expect(['.', '..']).not.toContain(inside);
    },
  );

  it('writes nothing when the fetch fails', async () => {
    await failureOf(downloadClassFile(`/files/${MATH_FILE_IDS.emptySheet}`, 'x.pdf'));
    expect(fileSystem.written).toEqual([]);
  });
});

describe('saveAndOpenBytes', () => {
  const chat = '/data/user/0/app/cache/quillbee_im';

  it('writes straight into the chat folder and answers whether the system opened it', async () => {
    expect(await saveAndOpenBytes(bytesOf('a'), '../聊天/图.png')).toBe(true);
    expect(fileSystem.written).toEqual([`${chat}/.._聊天_图.png`]);
    expect(fileSystem.directories.has(chat)).toBe(true);
    openFile.opens = false;
    expect(await saveAndOpenBytes(bytesOf('b'), '../聊天/图.png')).toBe(false);
    expect(text(fileSystem.files.get(`${chat}/.._聊天_图.png`))).toBe('b');
    expect(openFile.opened).toEqual([`${chat}/.._聊天_图.png`, `${chat}/.._聊天_图.png`]);
  });

  it('refuses empty bytes with "文件为空" and writes nothing', async () => {
    expect(await failureOf(saveAndOpenBytes(new Uint8Array(0), 'a.pdf'))).toEqual(
      apiError(0, '文件为空'),
    );
    expect(fileSystem.written).toEqual([]);
  });
});
