import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, optionalText, requiredMap, requiredText } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { pathParam, positiveInt, queryFlag, queryTrimmed } from '../../params';
import { callerOf } from '../accounts/caller';
import {
  compareNewestFirst,
  NotificationFail,
  notificationsStore,
  type DeviceRecord,
  type StoredNotification,
} from './store';

const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
/** A cursor names the last item of the page before: its time and id. */
const CURSOR = /^(\d+)_(.+)$/;

function wire(n: StoredNotification) {
  return {
    id: n.id,
    kind: n.kind,
    title: n.title,
    body: n.body,
    deepLink: n.deepLink,
    classId: n.classId,
    sourceType: n.sourceType,
    sourceId: n.sourceId,
    readAt: n.readAt,
    createdAt: n.createdAt,
  };
}

function cursorOf(n: StoredNotification): string {
  return `${Date.parse(n.createdAt)}_${n.id}`;
}

/** Whether `n` comes after the item the cursor names, in the newest-first order. */
function after(n: StoredNotification, cursor: string): boolean {
  const m = CURSOR.exec(cursor);
  if (!m) throw Fail.invalid('cursor');
  const at = Number(m[1]);
  const time = Date.parse(n.createdAt);
  return time < at || (time === at && n.id < m[2]);
}

function ownNotifications(ctx: ServiceContext, userId: string, classId: string | null) {
  return notificationsStore
    .of(ctx)
    .notifications.filter(
      (n) => n.userId === userId && (classId === null || n.classId === classId),
    );
}

function device(ctx: ServiceContext, userId: string, deviceId: string): DeviceRecord {
  const found = notificationsStore.of(ctx).devices.get(userId)?.get(deviceId);
  if (!found) throw NotificationFail.deviceUnknown();
  return found;
}

function switchValue(status: Record<string, unknown>, key: string): boolean {
  const value = status[key];
  if (typeof value !== 'boolean') throw Fail.invalid(`subscribeStatus.${key}`, '应为布尔值');
  return value;
}

const classIdOf = (request: FastifyRequest) => queryTrimmed(request, 'classId');

/** The student's notifications, their read marks, devices and reminder switches. */
export function notificationRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/notifications', async (request) => {
      const { user } = callerOf(request);
      const limit = positiveInt(request, 'limit', PAGE_SIZE, MAX_PAGE_SIZE);
      const cursor = queryTrimmed(request, 'cursor');
      const unreadOnly = queryFlag(request, 'unreadOnly');
      const rows = ownNotifications(ctx, user.id, classIdOf(request))
        .filter((n) => !unreadOnly || n.readAt === null)
        .filter((n) => cursor === null || after(n, cursor))
        .sort(compareNewestFirst);
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      return ok({
        items: page.map(wire),
        nextCursor: rows.length > limit && last ? cursorOf(last) : null,
      });
    });

    app.get('/notifications/unread-count', async (request) => {
      const { user } = callerOf(request);
      const count = ownNotifications(ctx, user.id, classIdOf(request)).filter(
        (n) => n.readAt === null,
      ).length;
      return ok({ count });
    });

    app.post('/notifications/read-all', async (request) => {
      const { user } = callerOf(request);
      const classId = optionalText(objectBody(request), 'classId')?.trim() || null;
      const readAt = new Date(nowMs()).toISOString();
      let count = 0;
      for (const n of ownNotifications(ctx, user.id, classId)) {
        if (n.readAt !== null) continue;
        n.readAt = readAt;
        count += 1;
      }
      return ok({ count });
    });

    app.post('/notifications/:id/read', async (request) => {
      const { user } = callerOf(request);
      const id = pathParam(request, 'id');
      const found = ownNotifications(ctx, user.id, null).find((n) => n.id === id);
      if (!found) throw NotificationFail.notFound();
      found.readAt ??= new Date(nowMs()).toISOString();
      return ok(null);
    });

    app.post('/notifications/device', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const deviceId = requiredText(body, 'deviceId');
      const devices = notificationsStore.of(ctx).devices.get(user.id) ?? new Map();
      const before = devices.get(deviceId);
      devices.set(deviceId, {
        deviceId,
        clientType: optionalText(body, 'clientType') ?? 'app',
        platform: optionalText(body, 'platform') ?? 'android',
        pushToken: optionalText(body, 'pushToken'),
        registeredAt: new Date(nowMs()).toISOString(),
        // A device registered again keeps its switches; a new one has both on.
        daily: before?.daily ?? true,
        review: before?.review ?? true,
      });
      notificationsStore.of(ctx).devices.set(user.id, devices);
      return ok(null);
    });

    app.post('/notifications/device/unregister', async (request) => {
      const { user } = callerOf(request);
      const deviceId = requiredText(objectBody(request), 'deviceId');
      notificationsStore.of(ctx).devices.get(user.id)?.delete(deviceId);
      return ok(null);
    });

    app.get('/notifications/preferences', async (request) => {
      const { user } = callerOf(request);
      const deviceId = queryTrimmed(request, 'deviceId');
      if (deviceId === null) throw Fail.missing('deviceId');
      const found = device(ctx, user.id, deviceId);
      return ok({ daily: found.daily, review: found.review });
    });

    app.patch('/notifications/preferences', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const deviceId = requiredText(body, 'deviceId');
      const status = requiredMap(body, 'subscribeStatus');
      const daily = switchValue(status, 'daily');
      const review = switchValue(status, 'review');
      const found = device(ctx, user.id, deviceId);
      found.daily = daily;
      found.review = review;
      return ok(null);
    });
  };
}
