import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { objectBody, optionalText, requiredTextList } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { isMap, type JsonObject } from '../../json';
import { pathParam } from '../../params';
import { sendObjectBytes } from '../../object_reply';
import { callerOf } from '../accounts/caller';
import { downloadsClosed, joinedShelf } from './access';
import type { ClassShelf, SeedFile, SeedHandout } from './records';
import {
  fileDownloadPath,
  MEDIA_FILES,
  MEDIA_ORIGIN_MARK,
  mediaFilePath,
  SEED_FILES,
} from './seed';
import { classResourcesStore, progressKey, type HandoutProgress } from './store';

// A class's handouts with each student's reading progress, its drive, and the stored files.

const STATUSES = ['read', 'completed'] as const;
const MAX_SECTION_IDS = 500;
const MAX_SECTION_ID_LENGTH = 200;

/** The handout with the media host's origin written into its links. */
function handoutJson(handout: SeedHandout, mediaOrigin: string): JsonObject {
  const document =
    handout.document === null
      ? null
      : (JSON.parse(
          JSON.stringify(handout.document).replaceAll(MEDIA_ORIGIN_MARK, mediaOrigin),
        ) as JsonObject);
  return {
    id: handout.id,
    assetId: handout.assetId,
    title: handout.title,
    contentKind: handout.contentKind,
    contentFormat: handout.contentKind === 'markdown' ? 'markdown' : 'json',
    content: handout.content,
    document,
    versionId: handout.versionId,
    versionNo: handout.versionNo,
    folder: handout.folder,
    attachments: handout.attachments,
    updatedAt: handout.updatedAt,
  };
}

function fileJson(file: SeedFile): JsonObject {
  return {
    id: file.id,
    name: file.name,
    parentId: file.parentId,
    size: file.bytes.length,
    mimeType: file.mimeType,
    downloadPath: fileDownloadPath(file.id),
    updatedAt: file.updatedAt,
  };
}

const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Whether a block shows anything, by its type (the app reads a document by the same rule). */
function blockHasContent(block: JsonObject): boolean {
  switch (block.type ?? 'paragraph') {
    case 'list':
      return listOf(block.items).some((item) => String(item).trim() !== '');
    case 'formula':
      return !blank(block.latex);
    case 'figure':
    case 'media':
      return !blank(block.url);
    case 'code':
      return !blank(block.code);
    case 'table':
      return listOf(block.rows).some(Array.isArray);
    case 'divider':
      return true;
    default:
      return !blank(block.text);
  }
}

/** The distinct ids of the sections that show anything: what reading a handout through means. */
function countedSectionIds(handout: SeedHandout): Set<string> {
  const ids = new Set<string>();
  for (const section of listOf(handout.document?.sections)) {
    if (!isMap(section) || typeof section.id !== 'string' || section.id === '') continue;
    if (listOf(section.blocks).some((b) => isMap(b) && blockHasContent(b))) ids.add(section.id);
  }
  return ids;
}

function handoutOf(shelf: ClassShelf, assetId: string): SeedHandout {
  const handout = shelf.handouts.find((h) => h.assetId === assetId);
  if (!handout) throw Fail.notFound('讲义不存在');
  return handout;
}

function sendFile(
  reply: FastifyReply,
  mimeType: string,
  name: string,
  bytes: Buffer,
  unsized = false,
) {
  reply
    .type(mimeType)
    .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
  // A stream goes out in chunks, with no Content-Length.
  return reply.send(unsized ? Readable.from([bytes.subarray(0, 64), bytes.subarray(64)]) : bytes);
}

/** The media host of this service: "localhost" on the port the request came in on. */
function mediaOriginOf(request: FastifyRequest): string {
  return `http://localhost:${request.socket.localPort}`;
}

export function classResourceRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/classes/:classId/handouts', async (request) => {
      const { user } = callerOf(request);
      const shelf = joinedShelf(ctx, user.id, pathParam(request, 'classId'));
      const items = shelf.handouts.map((h) => handoutJson(h, mediaOriginOf(request)));
      const shape = classResourcesStore.of(ctx).handoutListShape;
      return ok(shape === 'items' ? { items, total: items.length } : items);
    });

    app.get('/classes/:classId/handouts/:assetId', async (request) => {
      const { user } = callerOf(request);
      const shelf = joinedShelf(ctx, user.id, pathParam(request, 'classId'));
      return ok(
        handoutJson(handoutOf(shelf, pathParam(request, 'assetId')), mediaOriginOf(request)),
      );
    });

    app.get('/classes/:classId/handouts/:assetId/progress', async (request) => {
      const { user } = callerOf(request);
      const classId = pathParam(request, 'classId');
      const handout = handoutOf(joinedShelf(ctx, user.id, classId), pathParam(request, 'assetId'));
      const key = progressKey(user.id, classId, handout.assetId, handout.versionId);
      const progress = classResourcesStore.of(ctx).progress.get(key);
      return ok({
        versionId: handout.versionId,
        sectionIds: progress?.sectionIds ?? [],
        totalSections: countedSectionIds(handout).size,
        status: progress?.status ?? null,
      });
    });

    app.put('/classes/:classId/handouts/:assetId/progress', async (request) => {
      const { user } = callerOf(request);
      const classId = pathParam(request, 'classId');
      const handout = handoutOf(joinedShelf(ctx, user.id, classId), pathParam(request, 'assetId'));
      const body = objectBody(request);
      const versionId = optionalText(body, 'versionId') ?? handout.versionId;
      const sectionIds = requiredTextList(body, 'sectionIds');
      if (
        sectionIds.length > MAX_SECTION_IDS ||
        sectionIds.some((id) => id === '' || id.length > MAX_SECTION_ID_LENGTH)
      )
        throw Fail.invalid('sectionIds');
      const status = body.status;
      if (!STATUSES.includes(status as HandoutProgress['status'])) throw Fail.invalid('status');
      const store = classResourcesStore.of(ctx);
      const key = progressKey(user.id, classId, handout.assetId, versionId);
      let progress = store.progress.get(key);
      if (progress === undefined) {
        progress = {
          userId: user.id,
          classId,
          assetId: handout.assetId,
          versionId,
          sectionIds: [],
          status: 'read',
        };
        store.progress.set(key, progress);
      }
      for (const id of sectionIds)
        if (!progress.sectionIds.includes(id)) progress.sectionIds.push(id);
      // Once completed, a later partial report does not take it back.
      if (status === 'completed') progress.status = 'completed';
      return ok(null);
    });

    app.get('/classes/:classId/files', async (request) => {
      const { user } = callerOf(request);
      const shelf = joinedShelf(ctx, user.id, pathParam(request, 'classId'));
      return ok({
        folders: shelf.folders,
        files: SEED_FILES.filter((f) => f.classId === shelf.classId && f.listed).map(fileJson),
        downloadSupported: shelf.downloadSupported,
      });
    });

    /** A stored file's bytes, without the envelope, for the students of its class. */
    app.get('/files/:id', async (request, reply) => {
      const { user } = callerOf(request);
      const file = SEED_FILES.find((f) => f.id === pathParam(request, 'id'));
      if (!file) throw Fail.notFound('文件不存在');
      const shelf = joinedShelf(ctx, user.id, file.classId);
      if (!shelf.downloadSupported) throw downloadsClosed();
      return sendFile(reply, file.mimeType, file.name, file.bytes, file.unsized);
    });
  };
}

/** The media host's class files: no login, as a link to another host would be. */
export function classMediaRoutes() {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/class-media/:name', async (request, reply) => {
      const name = pathParam(request, 'name');
      const file = MEDIA_FILES.get(name);
      if (!file) throw Fail.notFound('文件不存在');
      // Players ask for byte ranges.
      if (/^(audio|video)\//.test(file.mimeType)) {
        return sendObjectBytes(
          request,
          reply,
          { bytes: file.bytes, contentType: file.mimeType },
          'no-cache',
        );
      }
      return sendFile(reply, file.mimeType, name, file.bytes);
    });

    app.get('/class-media/moved/:name', async (request, reply) => {
      const name = pathParam(request, 'name');
      if (!MEDIA_FILES.has(name)) throw Fail.notFound('文件不存在');
      return reply.redirect(mediaFilePath(encodeURIComponent(name)), 302);
    });
  };
}
