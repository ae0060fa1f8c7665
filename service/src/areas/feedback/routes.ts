import type { FastifyInstance } from 'fastify';

import { objectBody, requiredText } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { isMap } from '../../json';
import { positiveInt } from '../../params';
import { callerOf } from '../accounts/caller';
import { feedbackStore, type FeedbackImageRow, type FeedbackRow } from './store';

const CATEGORIES = ['bug', 'content', 'suggestion', 'account', 'other'];
const CONTENT_MIN = 5;
const CONTENT_MAX = 500;
const IMAGES_MAX = 3;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

function imagesOf(value: unknown): FeedbackImageRow[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw Fail.invalid('images', '应为列表');
  if (value.length > IMAGES_MAX) throw Fail.invalid('images', `最多 ${IMAGES_MAX} 张`);
  return value.map((item, i) => {
    if (!isMap(item) || typeof item.key !== 'string' || item.key.trim() === '')
      throw Fail.invalid(`images[${i}].key`);
    const name = typeof item.name === 'string' && item.name !== '' ? item.name : undefined;
    return name === undefined ? { key: item.key } : { key: item.key, name };
  });
}

/** GET /feedback (the student's own, newest first, in pages) and POST /feedback. */
export function feedbackRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/feedback', async (request) => {
      const { user } = callerOf(request);
      const page = positiveInt(request, 'page', 1);
      const pageSize = positiveInt(request, 'pageSize', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
      const rows = feedbackStore.of(ctx).byUser.get(user.id) ?? [];
      const items = rows.slice((page - 1) * pageSize, page * pageSize);
      return ok({ items, total: rows.length });
    });

    app.post('/feedback', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const category = requiredText(body, 'category');
      if (!CATEGORIES.includes(category)) throw Fail.invalid('category');
      const content = requiredText(body, 'content').trim();
      if (content.length < CONTENT_MIN || content.length > CONTENT_MAX)
        throw Fail.invalid('content', `${CONTENT_MIN} 到 ${CONTENT_MAX} 字`);
      const images = imagesOf(body.images);
      const store = feedbackStore.of(ctx);
      const row: FeedbackRow = {
        id: `fb-${store.nextNumber++}`,
        category,
        content,
        status: 'open',
        createdAt: new Date(nowMs()).toISOString(),
        images,
      };
      store.byUser.set(user.id, [row, ...(store.byUser.get(user.id) ?? [])]);
      return ok({ id: row.id });
    });
  };
}
