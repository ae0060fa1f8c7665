/** @jest-environment node */
import {
  HANDOUT_IDS,
  MATH_CLASS_ID,
  MATH_FILE_IDS,
} from '../../../service/src/areas/class_resources/seed';
import { setHandoutListShape } from '../../../service/src/areas/class_resources/test_routes';
import type { TestService } from '../../../service/src/testing';

import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';

import {
  ClassDriveFile,
  ClassDriveFolder,
  ClassHandout,
  ClassHandoutAttachment,
  ClassResources,
  HandoutProgressSnapshot,
  fetchClassHandout,
  fetchClassResourcesStrict,
  fetchHandoutProgress,
  saveHandoutProgress,
} from './class_resources_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

afterEach(() => jest.restoreAllMocks());

const HANDOUTS = `/classes/${MATH_CLASS_ID}/handouts`;
const FILES = `/classes/${MATH_CLASS_ID}/files`;
const CH3 = `${HANDOUTS}/${HANDOUT_IDS.chapter3}`;

function answerWith(path: string, data: unknown) {
  svc.control.fault({ kind: 'reply', path, status: 200, body: { code: 0, message: 'ok', data } });
}

describe('the records', () => {
  it.each([
    ['an empty handout', {}, { assetId: '', title: '讲义', content: null, document: null }],
    ['a numeric id and title', { assetId: 12, title: 3.5 }, { assetId: '12', title: '3.5' }],
    ['a fractional version', { versionNo: 3.9 }, { versionNo: 3 }],
    ['a folder object', { folder: { title: '第三章' } }, { folderTitle: '第三章' }],
    ['a folder object without a title', { folder: {} }, { folderTitle: null }],
    ['a folder that is a text', { folder: '第三章' }, { folderTitle: null }],
    [
      'a date-time',
      { updatedAt: '2026-12-18T21:30:00+08:00' },
      { updatedAt: new Date('2026-12-18T13:30:00Z') },
    ],
    ['a date that does not parse', { updatedAt: '昨天' }, { updatedAt: null }],
    [
      'attachments of every kind',
      { attachments: [{}, 'x', { name: 'a.pdf', downloadPath: '/files/1' }] },
      {
        attachments: [
          new ClassHandoutAttachment('附件', null),
          new ClassHandoutAttachment('a.pdf', '/files/1'),
        ],
      },
    ],
  ])('a handout: %s', (_, json, expected) => {
    expect(ClassHandout.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['a version that is a text', { versionNo: '3' }],
    ['attachments that are no list', { attachments: {} }],
    ['a document whose sections are a text', { document: { sections: 'x' } }],
  ])('a handout with %s fails as a TypeError', (_, json) => {
    expect(() => ClassHandout.fromJson(json)).toThrow(TypeError);
  });

  it('reads drive entries with their defaults; a size that is a text fails', () => {
    expect(ClassDriveFolder.fromJson({ parentId: 'p' })).toEqual(
      new ClassDriveFolder('', '文件夹'),
    );
    expect(ClassDriveFile.fromJson({})).toEqual(new ClassDriveFile('', '文件', null, null, null));
    expect(
      ClassDriveFile.fromJson({
        id: 5,
        name: 'a.png',
        parentId: 'fd',
        size: 10.7,
        downloadPath: '/files/5',
      }),
    ).toEqual(new ClassDriveFile('5', 'a.png', 'fd', 10, '/files/5'));
    expect(() => ClassDriveFile.fromJson({ size: '10' })).toThrow(TypeError);
  });

  it.each([
    ['nothing', {}, null, [], 0],
    ['a blank version', { versionId: '   ' }, null, [], 0],
    ['a version kept untrimmed', { versionId: ' v2 ' }, ' v2 ', [], 0],
    [
      'ids of every kind, once each',
      { sectionIds: ['a', '', 7, 'a', null] },
      null,
      ['a', '7', 'null'],
      0,
    ],
    ['a fractional total', { totalSections: 4.2 }, null, [], 4],
  ])('a progress snapshot of %s', (_, json, versionId, ids, total) => {
    const snapshot = HandoutProgressSnapshot.fromJson(json);
    expect([snapshot.versionId, [...snapshot.sectionIds], snapshot.totalSections]).toEqual([
      versionId,
      ids,
      total,
    ]);
  });

  it.each([
    ['a version that is a number', { versionId: 3 }],
    ['ids that are a text', { sectionIds: 'a' }],
    ['a total that is a text', { totalSections: '4' }],
  ])('a progress snapshot with %s fails as a TypeError', (_, json) => {
    expect(() => HandoutProgressSnapshot.fromJson(json)).toThrow(TypeError);
  });

  it('starts screens from empty constants', () => {
    expect(ClassResources.empty).toEqual(new ClassResources([], [], [], false));
    expect(HandoutProgressSnapshot.empty).toEqual(new HandoutProgressSnapshot(null, new Set(), 0));
  });
});

describe('fetchClassResourcesStrict', () => {
  it('reads the seeded listing of the math class', async () => {
    const resources = await fetchClassResourcesStrict(MATH_CLASS_ID);
    expect(resources.handouts.map((h) => h.assetId)).toEqual([
      HANDOUT_IDS.chapter3,
      HANDOUT_IDS.formulas,
      HANDOUT_IDS.examNotes,
    ]);
    expect(resources.handouts[0]).toMatchObject({ versionNo: 3, folderTitle: '第三章 导数与微分' });
    expect(resources.handouts[1].document).toBeNull();
    expect(resources.handouts[2].attachments.map((a) => [a.name, a.downloadPath])).toEqual([
      ['第三章讲义.pdf', `/api/v1/files/${MATH_FILE_IDS.handoutPdf}`],
      ['板书.png', `/api/v1/files/${MATH_FILE_IDS.board}`],
      ['附件', null],
    ]);
    expect(resources.folders.map((f) => f.name)).toEqual(['第三章 导数与微分', '模拟卷']);
    expect(resources.files.find((f) => f.id === MATH_FILE_IDS.board)).toMatchObject({
      name: '板书.png',
      parentId: 'fd-math-ch3',
      downloadPath: `/api/v1/files/${MATH_FILE_IDS.board}`,
    });
    expect(resources.downloadSupported).toBe(true);
    setHandoutListShape(svc.control.context(), 'items');
    expect((await fetchClassResourcesStrict(MATH_CLASS_ID)).handouts).toHaveLength(3);
  });

  it.each([
    ['items that are null', { items: null }, 0],
    ['a text', 'handouts', 0],
    ['a list with a stray element', [{ title: 't' }, 7], 1],
  ])('a handout listing of %s is read leniently', async (_, data, count) => {
    answerWith(HANDOUTS, data);
    const { handouts } = await fetchClassResourcesStrict(MATH_CLASS_ID);
    expect(handouts).toHaveLength(count);
  });

  it.each([
    ['"true"', { downloadSupported: 'true' }, false],
    ['1', { downloadSupported: 1 }, false],
    ['absent', {}, false],
    ['true', { downloadSupported: true }, true],
  ])('downloadSupported of %s', async (_, data, expected) => {
    answerWith(FILES, data);
    expect((await fetchClassResourcesStrict(MATH_CLASS_ID)).downloadSupported).toBe(expected);
  });

  it.each([
    ['a handout version that is a text', HANDOUTS, [{ versionNo: '3' }]],
    ['files that are no list', FILES, { files: 'x' }],
  ])('%s fails the whole listing as a TypeError', async (_, path, data) => {
    answerWith(path, data);
    expect(await failureOf(fetchClassResourcesStrict(MATH_CLASS_ID))).toBeInstanceOf(TypeError);
  });

  it('fails, once both halves have answered, with the first failure', async () => {
    const pending: Record<string, { resolve(v: unknown): void; reject(e: unknown): void }> = {};
    jest.spyOn(api, 'get').mockImplementation(
      (path: string) =>
        new Promise((resolve, reject) => {
          pending[path.endsWith('/files') ? 'files' : 'handouts'] = { resolve, reject };
        }),
    );
    let settled = false;
    const call = fetchClassResourcesStrict(MATH_CLASS_ID).finally(() => (settled = true));
    expect(Object.keys(pending).sort()).toEqual(['files', 'handouts']);
    const drive = new ApiError(500, '网盘出错');
    pending.files.reject(drive);
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    pending.handouts.reject(new ApiError(500, '讲义出错'));
    expect(await failureOf(call)).toBe(drive);
  });

  it('refuses an unusable class id before any request; a class not found is a 404', async () => {
    expect(await failureOf(fetchClassResourcesStrict('..'))).toMatchObject({ statusCode: 400 });
    expect(svc.control.requests({ path: '/classes' })).toEqual([]);
    await failureOf(fetchClassResourcesStrict('a/b'));
    expect(svc.control.requests({ path: '/classes/' }).map((r) => r.path)).toContain(
      '/api/v1/classes/a%2Fb/handouts',
    );
    expect(await failureOf(fetchClassResourcesStrict('cls-nowhere'))).toMatchObject({
      statusCode: 404,
    });
  });
});

describe('one handout and its progress', () => {
  it('reads the chapter handout with its document', async () => {
    const handout = await fetchClassHandout(MATH_CLASS_ID, HANDOUT_IDS.chapter3);
    expect(handout.title).toBe('第三章 导数与微分 讲义');
    expect(handout.document?.sections.map((s) => s.id)).toEqual([
      'sec-definition',
      'sec-rules',
      'sec-examples',
      'sec-divider',
      'sec-extension',
      'sec-rules',
    ]);
  });

  it.each([
    ['a handout', () => fetchClassHandout(MATH_CLASS_ID, HANDOUT_IDS.chapter3), CH3],
    [
      'progress',
      () => fetchHandoutProgress(MATH_CLASS_ID, HANDOUT_IDS.chapter3),
      `${CH3}/progress`,
    ],
  ])('%s answered with a list fails as a TypeError', async (_, read, path) => {
    answerWith(path, []);
    expect(await failureOf(read())).toBeInstanceOf(TypeError);
  });

  it('saves seen sections with the keys in order and reads them back', async () => {
    const first = await fetchHandoutProgress(MATH_CLASS_ID, HANDOUT_IDS.chapter3);
    expect(first).toEqual(new HandoutProgressSnapshot('hv-math-ch3-3', new Set(), 4));
    await saveHandoutProgress({
      assetId: HANDOUT_IDS.chapter3,
      classId: MATH_CLASS_ID,
      sectionIds: new Set(['sec-rules', 'sec-definition']),
      status: 'read',
      versionId: first.versionId,
    });
    const [sent] = svc.control.requests({ method: 'PUT', path: `${CH3}/progress` });
    expect(Object.keys(sent.body as object)).toEqual(['versionId', 'sectionIds', 'status']);
    expect(sent.body).toEqual({
      versionId: 'hv-math-ch3-3',
      sectionIds: ['sec-rules', 'sec-definition'],
      status: 'read',
    });
    const again = await fetchHandoutProgress(MATH_CLASS_ID, HANDOUT_IDS.chapter3);
    expect([...again.sectionIds]).toEqual(['sec-rules', 'sec-definition']);
  });

  it('sends a missing version as null, and nothing at all for no sections', async () => {
    const save = (ids: string[]) =>
      saveHandoutProgress({
        assetId: HANDOUT_IDS.chapter3,
        classId: MATH_CLASS_ID,
        sectionIds: new Set(ids),
        status: 'completed',
        versionId: null,
      });
    await save([]);
    expect(svc.control.requests({ method: 'PUT' })).toEqual([]);
    await save(['sec-examples']);
    expect(svc.control.requests({ method: 'PUT' })[0].body).toEqual({
      versionId: null,
      sectionIds: ['sec-examples'],
      status: 'completed',
    });
  });
});
