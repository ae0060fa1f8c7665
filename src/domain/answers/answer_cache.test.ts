import { fileSystem, type FakeFileSystem } from '../../platform/file_system/fake';
import { AnswerCache, liesStrictlyInside } from './answer_cache';

const fake = fileSystem as FakeFileSystem;
const SUPPORT = '/data/user/0/app/files';
const ROOT = `${SUPPORT}/answer_cache`;

beforeEach(async () => {
  await AnswerCache.clearAll(); // forgets the cached root
  fake.reset();
  for (const dir of ['att-1/img', 'att-2', 'a/b']) await fake.createDirectory(`${ROOT}/${dir}`);
  await fake.createDirectory(`${SUPPORT}/downloads`);
});

const folders = () => [...fake.directories].sort();

describe('AnswerCache.clearAttempt', () => {
  it('deletes the folder of one attempt with everything in it', async () => {
    await AnswerCache.clearAttempt('att-1');
    expect(fake.deleted).toEqual([`${ROOT}/att-1`]);
    expect(fake.directories.has(`${ROOT}/att-1/img`)).toBe(false);
    expect(fake.directories.has(`${ROOT}/att-2`)).toBe(true);
  });

  it.each([
    ['the parent', '..'],
    ['the root itself', '.'],
    ['the empty id', ''],
    ['a nested path', 'a/b'],
    ['a path out of the root', '../downloads'],
    ['a backslash path', '..\\downloads'],
    ['a name with NUL', 'att-1\0'],
  ])('deletes nothing for %s', async (_name, attemptId) => {
    const before = folders();
    await AnswerCache.clearAttempt(attemptId);
    expect(fake.deleted).toEqual([]);
    expect(folders()).toEqual(before);
  });

  it('does nothing and reports nothing for a folder that does not exist', async () => {
    const log = jest.spyOn(console, 'log');
    await expect(AnswerCache.clearAttempt('att-9')).resolves.toBeUndefined();
    expect(fake.deleted).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('never fails towards its caller, also without a support folder', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.failing = true;
    await expect(AnswerCache.clearAttempt('att-1')).resolves.toBeUndefined();
    await expect(AnswerCache.clearAll()).resolves.toBeUndefined();
    fake.failing = false;
    fake.supportDirectory = null;
    await expect(AnswerCache.clearAttempt('att-1')).resolves.toBeUndefined();
    await expect(AnswerCache.clearAll()).resolves.toBeUndefined();
    expect(fake.deleted).toEqual([]);
    log.mockRestore();
  });
});

describe('AnswerCache.clearAll', () => {
  it('deletes the whole tree, keeps the rest of the support folder and forgets the root', async () => {
    await AnswerCache.clearAll();
    expect(fake.deleted).toEqual([ROOT]);
    expect(folders().filter((d) => d.startsWith(ROOT))).toEqual([]);
    expect(fake.directories.has(`${SUPPORT}/downloads`)).toBe(true);

    // The next use finds the root gone and makes it again.
    await AnswerCache.clearAttempt('att-1');
    expect(fake.directories.has(ROOT)).toBe(true);
  });
});

describe('liesStrictlyInside', () => {
  it.each([
    [`${ROOT}/att-1`, true],
    [`${ROOT}/att-1/x/..`, true],
    [`${ROOT}`, false],
    [`${ROOT}/`, false],
    [`${ROOT}/.`, false],
    [`${ROOT}/att-1/../..`, false],
    [`${ROOT}/../downloads`, false],
    [`${ROOT}_old/att-1`, false],
    ['file:///data/files/answer_cache/att-1', true],
    ['file:///data/files/answer_cache/..', false],
  ])('%s lies strictly inside the root: %p', (path, inside) => {
    const root = path.startsWith('file:') ? 'file:///data/files/answer_cache/' : ROOT;
    expect(liesStrictlyInside(path, root)).toBe(inside);
  });
});
