import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { objectBody, requiredText } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { ApiFailure, Fail, ok } from '../../envelope';
import { sendObjectBytes } from '../../object_reply';
import { pathParam } from '../../params';
import { ANONYMOUS, callerOf } from '../accounts/caller';
import { decodeBase64 } from './base64_body';
import { uploadsStore } from './store';

const UPLOAD_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'] as const;
const UPLOAD_SCENES = ['avatar', 'answer', 'ocr'] as const;
const SIGNATURE_TTL_MS = 10 * 60 * 1000;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Photos for recognition and of answer sheets may be larger: the app's own limit for them. */
const MAX_PHOTO_UPLOAD_BYTES = 20 * 1024 * 1024;
const PHOTO_SCENES: readonly string[] = ['ocr', 'answer'];

/** The image type by its first bytes, or null for anything else. */
export function sniffImageType(bytes: Buffer): string | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (
    bytes.length >= 12 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('ascii', 0, 6))) return 'image/gif';
  return null;
}

function datePath(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000); // China date
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** Two-step image uploads, and the stored objects by key on both addresses. */
export function uploadRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/upload/signature', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const ext = requiredText(body, 'ext').toLowerCase().replace(/^\./, '');
      const scene = requiredText(body, 'scene');
      if (!(UPLOAD_EXTENSIONS as readonly string[]).includes(ext))
        throw new ApiFailure(415, 41501, '不支持的图片格式');
      if (!(UPLOAD_SCENES as readonly string[]).includes(scene)) throw Fail.invalid('scene');
      const key = `${scene}/${datePath(nowMs())}/${randomUUID()}.${ext}`;
      uploadsStore.of(ctx).uploadSignatures.set(key, {
        userId: user.id,
        ext,
        scene,
        expMs: nowMs() + SIGNATURE_TTL_MS,
      });
      return ok({ key, url: `/uploads/${key}`, expiresIn: SIGNATURE_TTL_MS / 1000 });
    });

    app.post('/upload', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const key = requiredText(body, 'key').replace(/^\/+/, '');
      const base64 = requiredText(body, 'base64');
      const signature = uploadsStore.of(ctx).uploadSignatures.get(key);
      if (!signature || signature.userId !== user.id || signature.expMs <= nowMs()) {
        throw Fail.badRequest('上传凭证无效或已过期，请重试', 40050);
      }
      const bytes = decodeBase64(base64);
      const limit = PHOTO_SCENES.includes(signature.scene)
        ? MAX_PHOTO_UPLOAD_BYTES
        : MAX_UPLOAD_BYTES;
      if (bytes.length > limit) throw Fail.tooLarge();
      const contentType = sniffImageType(bytes);
      if (!contentType) throw new ApiFailure(415, 41501, '不支持的图片格式');
      uploadsStore.of(ctx).uploadSignatures.delete(key);
      uploadsStore.of(ctx).objects.set(key, { bytes, contentType, owner: user.id });
      return ok({ key, url: `/uploads/${key}`, size: bytes.length });
    });

    app.get('/upload/object/*', ANONYMOUS, async (request, reply) =>
      sendObject(ctx, request, reply),
    );
  };
}

async function sendObject(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const raw = pathParam(request, '*');
  let key: string;
  try {
    key = decodeURIComponent(raw).replace(/^\/+/, '');
  } catch {
    throw Fail.notFound('文件不存在');
  }
  const object = uploadsStore.of(ctx).objects.get(key);
  if (!object) throw Fail.notFound('文件不存在');
  return sendObjectBytes(request, reply, object, 'public, max-age=3600');
}

/** The media host: "/uploads/<key>" outside the API prefix. */
export function mediaRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/uploads/*', async (request, reply) => sendObject(ctx, request, reply));
  };
}
