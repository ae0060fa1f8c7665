import { fileSystem } from '../../platform/file_system/fake';
import { openFile } from '../../platform/open_file/fake';

import { safeFileName } from './file_download_common';
import { openDownloadedFile, saveBytesToDownloads } from './file_download_native';

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const bytesOf = (s: string) => new TextEncoder().encode(s);

beforeEach(() => {
  fileSystem.reset();
  openFile.reset();
});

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
