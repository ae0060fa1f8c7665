import { type JsonMap } from '../base/json';
// What one analytics event, one batch and one acknowledgement look like on the wire, and the
// pure rules around them.

export type AnalyticsEventType = 'app_show' | 'app_hide' | 'page_view' | 'page_leave' | 'click';

/** A JSON object as recorded: what the payload given becomes after a JSON round trip. */

export interface AnalyticsEvent {
  /** Random UUID v4, lower-case with dashes. */
  readonly eventId: string;
  readonly eventType: AnalyticsEventType;
  readonly payload: Readonly<JsonMap>;
  /** A page id, never a path. */
  readonly route: string;
  /** UTC ISO-8601 with fractional seconds. */
  readonly eventAt: string;
}

/** Stamped on an event the first time it goes into a batch, so a retry sends it unchanged. */
export interface UploadMetadata {
  readonly deviceId: string;
  readonly appVersion: string;
}

/** The body of POST /events. */
export interface EventBatch {
  readonly sessionId: string;
  readonly clientType: 'app';
  readonly deviceId: string;
  readonly appVersion: string;
  readonly events: readonly AnalyticsEvent[];
}

/** Most events in one batch. */
export const MAX_BATCH_EVENTS = 20;
/** Most events kept waiting; older ones are dropped first. */
export const MAX_QUEUED_EVENTS = 200;
/** Durations are clamped to one day. */
export const MAX_DURATION_MS = 86_400_000;

const CLICK_TEXT = /^[a-z][a-z0-9_]{0,63}$/;
const APP_VERSION = /^[A-Za-z0-9._+-]{1,32}$/;

export const isClickText = (value: unknown): value is string =>
  typeof value === 'string' && CLICK_TEXT.test(value);

export const isValidAppVersion = (value: string): boolean => APP_VERSION.test(value);

/** Whole milliseconds in 0 .. one day. */
export function clampDurationMs(ms: number): number {
  if (!(ms > 0)) return 0;
  return Math.min(Math.floor(ms), MAX_DURATION_MS);
}

/** "1.2.3" and build "45" give "1.2.3+45"; an empty build number adds nothing. */
export function versionText(version: string, buildNumber: string): string {
  return buildNumber === '' ? version : `${version}+${buildNumber}`;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * True when the answer accounts for every event of the batch: "accepted", "rejected" and
 * "duplicates" are non-negative integers that add up to `count`. Rejected and duplicate events
 * count as delivered.
 */
export function isCompleteAcknowledgement(data: Readonly<JsonMap>, count: number): boolean {
  const { accepted, rejected, duplicates } = data;
  if (!isCount(accepted) || !isCount(rejected) || !isCount(duplicates)) return false;
  return accepted + rejected + duplicates === count;
}
