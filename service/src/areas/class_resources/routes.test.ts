import { userForPhone } from '../accounts/accounts';
import type { TestService } from '../../testing';
import { bearer, send, withService } from '../../test_http';
import {
  COMPUTER_CLASS_ID,
  HANDOUT_IDS,
  MATH_CLASS_ID,
  MATH_FILE_IDS,
  mediaFilePath,
} from './seed';
import { setHandoutListShape } from './test_routes';

let svc: TestService;
let token: string;
withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

type Json = Record<string, unknown>;
const get = (path: string, as: string | null = token) =>
  send(`${svc.apiBaseUrl}${path}`, { headers: as === null ? {} : bearer(as) });
const data = async (path: string) => {
  const answer = await get(path);
  expect(answer.status).toBe(200);
  return (answer.json as { data: unknown }).data;
};
const put = (path: string, body: unknown) =>
  send(`${svc.apiBaseUrl}${path}`, { method: 'PUT', headers: bearer(token), body });
const MATH = `/classes/${MATH_CLASS_ID}`;
const CH3 = `${MATH}/handouts/${HANDOUT_IDS.chapter3}`;

describe('the handouts', () => {
  it('lists the class handouts as a bare list, or under items behind the switch', async () => {
    const list = (await data(`${MATH}/handouts`)) as Json[];
    expect(list.map((h) => h.assetId)).toEqual([
      HANDOUT_IDS.chapter3,
      HANDOUT_IDS.formulas,
      HANDOUT_IDS.examNotes,
    ]);
    expect(list[1]).toMatchObject({ document: null, contentKind: 'markdown' });
    expect(list[2].attachments).toContainEqual(
      expect.objectContaining({
        name: '板书.png',
        downloadPath: `/api/v1/files/${MATH_FILE_IDS.board}`,
      }),
    );
    setHandoutListShape(svc.control.context(), 'items');
    expect(await data(`${MATH}/handouts`)).toEqual({ items: list, total: 3 });
  });

  it('answers one handout with its document', async () => {
    const handout = (await data(CH3)) as { document: { sections: Json[] }; versionNo: number };
    const types = new Set(
      handout.document.sections.flatMap((s) => ((s.blocks ?? []) as Json[]).map((b) => b.type)),
    );
    for (const type of [
      'paragraph',
      'list',
      'concept',
      'theorem',
      'note',
      'example',
      'case',
      'exercise',
      'answer',
      'formula',
      'code',
      'figure',
      'table',
      'media',
      'divider',
      'heading',
    ])
      expect(types).toContain(type);
    const ids = handout.document.sections.flatMap((s) => (typeof s === 'object' ? [s.id] : []));
    expect(ids.filter((id) => id === 'sec-rules')).toHaveLength(2);
  });

  it('keeps the sections seen per student and version, each once', async () => {
    expect(await data(`${CH3}/progress`)).toEqual({
      versionId: 'hv-math-ch3-3',
      sectionIds: [],
      // Of five distinct ids, four show something; the empty section does not count.
      totalSections: 4,
      status: null,
    });
    const report = (sectionIds: string[], status = 'read') =>
      put(`${CH3}/progress`, { versionId: 'hv-math-ch3-3', sectionIds, status });
    expect((await report(['sec-rules', 'sec-definition'])).status).toBe(200);
    expect((await report(['sec-definition', 'sec-examples'], 'completed')).status).toBe(200);
    expect((await report(['sec-rules'])).status).toBe(200);
    expect(await data(`${CH3}/progress`)).toMatchObject({
      sectionIds: ['sec-rules', 'sec-definition', 'sec-examples'],
      status: 'completed',
    });
    // Progress of an older version is kept apart from the current one.
    await put(`${CH3}/progress`, { versionId: 'hv-math-ch3-2', sectionIds: ['x'], status: 'read' });
    expect(await data(`${CH3}/progress`)).toMatchObject({
      sectionIds: ['sec-rules', 'sec-definition', 'sec-examples'],
    });
  });

  it.each([
    ['no section ids', { versionId: null, status: 'read' }],
    ['a section id that is no text', { sectionIds: [7], status: 'read' }],
    ['an empty section id', { sectionIds: [''], status: 'read' }],
    ['an unknown status', { sectionIds: ['sec-rules'], status: 'done' }],
    ['a version that is no text', { versionId: 3, sectionIds: ['sec-rules'], status: 'read' }],
  ])('refuses a progress report with %s', async (_, body) => {
    expect((await put(`${CH3}/progress`, body)).status).toBe(400);
  });
});

describe('the drive and the files', () => {
  it('lists folders, files and whether the class lets students download', async () => {
    const math = (await data(`${MATH}/files`)) as { files: Json[]; downloadSupported: unknown };
    expect(math.downloadSupported).toBe(true);
    expect(math.files.map((f) => [f.name, f.downloadPath])).toContainEqual([
      '第三章讲义.pdf',
      `/api/v1/files/${MATH_FILE_IDS.handoutPdf}`,
    ]);
    expect(await data(`/classes/${COMPUTER_CLASS_ID}/files`)).toMatchObject({
      downloadSupported: false,
    });
  });

  it('serves the bytes to the class, sized or not, and refuses the rest', async () => {
    const board = await get(`/files/${MATH_FILE_IDS.board}`);
    expect([board.status, board.headers['content-type']]).toEqual([200, 'image/png']);
    expect(board.headers['content-length']).toBeDefined();
    const unsized = await get(`/files/${MATH_FILE_IDS.answers}`);
    expect(unsized.status).toBe(200);
    expect(unsized.headers['content-length']).toBeUndefined();
    expect(unsized.text.startsWith('%PDF-1.4')).toBe(true);
    const empty = await get(`/files/${MATH_FILE_IDS.emptySheet}`);
    expect([empty.status, empty.text]).toEqual([200, '']);

    expect((await get(`/files/${MATH_FILE_IDS.board}`, null)).status).toBe(401);
    expect((await get('/files/file-nobody-has')).status).toBe(404);
    expect((await get('/files/file-cs-stack-slides')).status).toBe(403);
  });

  it('serves a media link without a login and redirects the moved one', async () => {
    const direct = await send(`${svc.mediaOrigin}${mediaFilePath('ch3-summary.pdf')}`);
    expect([direct.status, direct.text.slice(0, 8)]).toEqual([200, '%PDF-1.4']);
    const moved = await send(`${svc.mediaOrigin}/class-media/moved/ch3-summary.pdf`);
    expect([moved.status, moved.headers.location]).toEqual([302, mediaFilePath('ch3-summary.pdf')]);
  });

  it('links the handout media on the media host, whose clips answer byte ranges', async () => {
    const handout = (await data(CH3)) as { document: { sections: { blocks?: Json[] }[] } };
    const urls = handout.document.sections
      .flatMap((s) => s.blocks ?? [])
      .filter((b) => b.type === 'media')
      .map((b) => String(b.url));
    expect(urls).toContain(`${svc.mediaOrigin}/class-media/ch3-lecture.wav`);
    expect(urls).toContain(`${svc.mediaOrigin}/class-media/ch3-example.webm`);
    expect(urls.some((u) => u.includes('{'))).toBe(false);
    for (const [name, type, magic] of [
      ['ch3-lecture.wav', 'audio/wav', 'RIFF'],
      ['ch3-example.webm', 'video/webm', '\u001aE'],
    ] as const) {
      const whole = await send(`${svc.mediaOrigin}/class-media/${name}`);
      expect([whole.status, whole.headers['content-type'], whole.text.slice(0, 2)]).toEqual([
        200,
        type,
        magic.slice(0, 2),
      ]);
      const part = await send(`${svc.mediaOrigin}/class-media/${name}`, {
        headers: { range: 'bytes=0-3' },
      });
      expect([part.status, part.headers['content-range']?.startsWith('bytes 0-3/')]).toEqual([
        206,
        true,
      ]);
    }
    expect((await send(`${svc.mediaOrigin}/class-media/missing.webm`)).status).toBe(404);
  });
});

describe('who may read', () => {
  it.each([
    ['handouts', '/handouts'],
    ['a handout', `/handouts/${HANDOUT_IDS.chapter3}`],
    ['progress', `/handouts/${HANDOUT_IDS.chapter3}/progress`],
    ['the drive', '/files'],
  ])('%s: 404 for an unknown class, 403 for one not joined', async (_, rest) => {
    expect((await get(`/classes/cls-nowhere${rest}`)).status).toBe(404);
    const stranger = userForPhone(svc.control.context(), '13900000001');
    const theirs = (await svc.control.issueTokens(stranger.id)).accessToken;
    const answer = await get(`${MATH}${rest}`, theirs);
    expect([answer.status, (answer.json as Json).code]).toEqual([403, 40301]);
  });

  it('404 for an unknown handout', async () => {
    expect((await get(`${MATH}/handouts/ho-nowhere`)).status).toBe(404);
    expect((await get(`${MATH}/handouts/ho-nowhere/progress`)).status).toBe(404);
  });
});
