import { appVersion } from '../../platform/app_version';
import { secureRandom } from '../../platform/random';
import { FormatException } from '../base/format_exception';
import { accountScopeForToken, credentialAccountScope, getToken } from '../net/token_store';
import { registerAccountScopeHook } from '../storage/account_scope';
import {
  clampDurationMs,
  isClickText,
  isCompleteAcknowledgement,
  isValidAppVersion,
  MAX_BATCH_EVENTS,
  MAX_QUEUED_EVENTS,
  versionText,
  type AnalyticsEvent,
  type AnalyticsEventType,
  type EventBatch,
  type UploadMetadata,
} from './analytics_event';
import { newAnalyticsId } from './analytics_id';
import { analyticsPageId } from './analytics_page_id';
import { uploadEventBatch } from './analytics_upload';
import { deviceId } from './device_id';
import type { ModuleClickValue } from './module_click';
import { type JsonMap } from '../base/json';

/** A batch waits this long for more events, and after each acknowledged batch. */
export const FLUSH_DELAY_MS = 3_000;
/** After a failed upload or an incomplete acknowledgement. */
export const RETRY_DELAY_MS = 15_000;

interface QueuedEvent {
  /** The session current when the event was recorded; a batch never mixes sessions. */
  readonly sessionId: string;
  readonly event: AnalyticsEvent;
  metadata?: UploadMetadata;
}

const sameMetadata = (a: UploadMetadata, b: UploadMetadata): boolean =>
  a.deviceId === b.deviceId && a.appVersion === b.appVersion;

/** Never reaches a screen: a swallowed failure leaves one tagged line without any payload. */
function logFailure(what: string, error: unknown): void {
  const reason = error instanceof Error ? error.name : typeof error;
  console.log(`[analytics] ${what} failed: ${reason}`);
}

/**
 * Records what the student does (app shown and hidden, page views and leaves, taps) and sends it
 * in batches of at most 20 to POST /events. The queue belongs to the account of the current
 * token: events are only sent with that account's token, and an account change drops them.
 * Only events the service acknowledged leave the queue. Recording is synchronous and never fails.
 */
export class Analytics {
  private static _instance: Analytics | undefined;

  static get instance(): Analytics {
    Analytics._instance ??= new Analytics();
    return Analytics._instance;
  }

  private _sessionId = newAnalyticsId('a');
  private _sessionStart = Date.now();
  private _appVersion: string | undefined;
  private _currentPageId = '';
  private _pageEnteredAt = Date.now();
  private _lastRoutePageId: string | undefined;
  private _queue: QueuedEvent[] = [];
  private _flushTimer: ReturnType<typeof setTimeout> | undefined;
  private _flushInFlight: Promise<void> | undefined;
  private _uploadCancel: AbortController | undefined;
  private _ownerScope: string | undefined;
  private _ownerKnown = false;
  private _generation = 0;

  private constructor() {
    registerAccountScopeHook('analytics', () => this.clearAccountData());
  }

  /** Events waiting to be acknowledged. */
  get queueLength(): number {
    return this._queue.length;
  }

  /** A batch is on its way. */
  get flushing(): boolean {
    return this._flushInFlight !== undefined;
  }

  /** Records one event; `pageId` defaults to the page on screen. */
  track(type: AnalyticsEventType, payload: Readonly<JsonMap> = {}, pageId?: string): void {
    try {
      this._track(type, payload, pageId);
    } catch (error) {
      logFailure('track', error);
    }
  }

  /** A tap on one of the named targets of `ModuleClick`. */
  click(module: ModuleClickValue): void {
    const { pageId, moduleId, element } = module;
    this.track('click', { pageId, moduleId, element }, pageId);
  }

  /** The router's report of a navigation: a leave of the page before and a view of the new one. */
  onRoute(path: string): void {
    try {
      this._reconcileOwner();
      const id = analyticsPageId(path);
      if (this._lastRoutePageId === id && this._currentPageId === id) return;
      const now = Date.now();
      this._leaveCurrentPage(now);
      this._lastRoutePageId = id;
      this._currentPageId = id;
      this._pageEnteredAt = now;
      this.track('page_view', { pageId: id }, id);
    } catch (error) {
      logFailure('route', error);
    }
  }

  /** A new session starts with every return to the foreground. */
  onAppForeground(): void {
    try {
      this._reconcileOwner();
      this._newSession();
      this.track('app_show');
    } catch (error) {
      logFailure('foreground', error);
    }
  }

  /** Ends the current page, not the session; sends what is queued while the app still runs. */
  onAppBackground(): void {
    try {
      const now = Date.now();
      if (this._currentPageId !== '') {
        this._leaveCurrentPage(now);
        this._currentPageId = '';
      }
      this.track('app_hide', { sessionMs: clampDurationMs(now - this._sessionStart) });
      void this.flush();
    } catch (error) {
      logFailure('background', error);
    }
  }

  /** Sends one batch; while one is uploading, waits for that one instead. Never fails. */
  flush(): Promise<void> {
    if (this._flushInFlight) return this._flushInFlight;
    const run = this._flushBatch().catch((error: unknown) => logFailure('flush', error));
    this._flushInFlight = run;
    void run.then(() => {
      if (this._flushInFlight === run) this._flushInFlight = undefined;
    });
    return run;
  }

  /** Drops everything of the current account: the queue, the timer, the running upload. */
  clearAccountData(): void {
    this._generation += 1;
    this._queue = [];
    this._cancelFlushTimer();
    this._uploadCancel?.abort();
    this._uploadCancel = undefined;
    this._ownerScope = undefined;
    this._ownerKnown = false;
    this._lastRoutePageId = undefined;
    this._newSession();
    this._pageEnteredAt = this._sessionStart;
  }

  /** The persistent device id, shared with the notification registration. */
  deviceId(): Promise<string> {
    return deviceId();
  }

  private _track(type: AnalyticsEventType, payload: Readonly<JsonMap>, pageId?: string): void {
    this._reconcileOwner();
    const tracedClick = type === 'click' && 'moduleId' in payload;
    if (
      tracedClick &&
      !(
        isClickText(payload.pageId) &&
        isClickText(payload.moduleId) &&
        isClickText(payload.element)
      )
    ) {
      return;
    }
    let copy: Readonly<JsonMap>;
    try {
      copy = JSON.parse(JSON.stringify(payload)) as Readonly<JsonMap>;
    } catch {
      return; // not encodable: dropped
    }
    const route = tracedClick
      ? (payload.pageId as string)
      : analyticsPageId(pageId ?? this._currentPageId);
    const event: AnalyticsEvent = {
      eventId: secureRandom.uuidV4(),
      eventType: type,
      payload: copy,
      route,
      eventAt: new Date().toISOString(),
    };
    this._queue.push({ sessionId: this._sessionId, event });
    if (this._queue.length > MAX_QUEUED_EVENTS) {
      this._queue.splice(0, this._queue.length - MAX_QUEUED_EVENTS);
    }
    if (this._queue.length >= MAX_BATCH_EVENTS) void this.flush();
    this._scheduleFlush(FLUSH_DELAY_MS);
  }

  private _leaveCurrentPage(now: number): void {
    const left = this._currentPageId;
    if (left === '') return;
    this.track(
      'page_leave',
      { pageId: left, stayMs: clampDurationMs(now - this._pageEnteredAt) },
      left,
    );
  }

  private _newSession(): void {
    this._sessionId = newAnalyticsId('a');
    this._sessionStart = Date.now();
  }

  /** The queue always belongs to the account of the current token; any change empties it. */
  private _reconcileOwner(): void {
    const scope = credentialAccountScope;
    if (this._ownerKnown && this._ownerScope === scope) return;
    this.clearAccountData();
    this._ownerScope = scope;
    this._ownerKnown = true;
  }

  /** An armed timer is never moved. */
  private _scheduleFlush(delayMs: number): void {
    if (this._flushTimer !== undefined) return;
    this._flushTimer = setTimeout(() => {
      this._flushTimer = undefined;
      void this.flush();
    }, delayMs);
  }

  private _cancelFlushTimer(): void {
    if (this._flushTimer === undefined) return;
    clearTimeout(this._flushTimer);
    this._flushTimer = undefined;
  }

  /** Arms the next try when events remain that the current account owns. */
  private _rearm(delayMs: number): void {
    if (this._queue.length > 0 && this._ownerScope === credentialAccountScope) {
      this._scheduleFlush(delayMs);
    }
  }

  private async _flushBatch(): Promise<void> {
    this._cancelFlushTimer();
    if (this._queue.length === 0) return;
    const token = await getToken();
    this._reconcileOwner();
    // Nothing is re-armed: the events wait for the next event or flush.
    if (!token || this._queue.length === 0) return;
    if (accountScopeForToken(token) !== this._ownerScope) return;

    const owner = this._ownerScope;
    const generation = this._generation;
    const unchanged = () =>
      this._generation === generation &&
      this._ownerScope === owner &&
      owner === credentialAccountScope;
    try {
      const head = this._queue[0];
      const metadata = head.metadata ?? {
        deviceId: await this.deviceId(),
        appVersion: this._readVersion(),
      };
      if (!unchanged()) return this._afterOwnerChange();

      const batch: QueuedEvent[] = [];
      for (const queued of this._queue) {
        if (batch.length === MAX_BATCH_EVENTS || queued.sessionId !== head.sessionId) break;
        if (queued.metadata && !sameMetadata(queued.metadata, metadata)) break;
        batch.push(queued);
      }
      for (const queued of batch) queued.metadata ??= metadata;
      const body: EventBatch = {
        sessionId: head.sessionId,
        clientType: 'app',
        deviceId: metadata.deviceId,
        appVersion: metadata.appVersion,
        events: batch.map((q) => q.event),
      };

      const cancel = new AbortController();
      this._uploadCancel = cancel;
      const acknowledgement = await uploadEventBatch(body, token, cancel.signal);
      if (!unchanged()) return this._afterOwnerChange();

      if (isCompleteAcknowledgement(acknowledgement, batch.length)) {
        const sent = new Set(batch.map((q) => q.event.eventId));
        this._queue = this._queue.filter((q) => !sent.has(q.event.eventId));
        this._rearm(FLUSH_DELAY_MS);
      } else {
        this._rearm(RETRY_DELAY_MS);
      }
    } catch (error) {
      // A logout or an account switch cancels the upload: that is no failure to retry.
      if (!unchanged()) return this._afterOwnerChange();
      logFailure('batch', error);
      this._rearm(RETRY_DELAY_MS);
    } finally {
      this._uploadCancel = undefined;
    }
  }

  private _afterOwnerChange(): void {
    this._reconcileOwner();
    this._rearm(FLUSH_DELAY_MS);
  }

  private _readVersion(): string {
    if (this._appVersion !== undefined) return this._appVersion;
    const { version, buildNumber } = appVersion.get();
    const text = versionText(version, buildNumber);
    if (!isValidAppVersion(text)) throw new FormatException('Invalid app version');
    this._appVersion = text;
    return text;
  }
}

/** The same object as `Analytics.instance`. */
export const analytics: Analytics = Analytics.instance;
