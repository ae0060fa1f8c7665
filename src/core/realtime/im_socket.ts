import { isJsonMap } from '../base/json';
import { apiBaseUrl } from '../net/config';
import { getToken } from '../net/token_store';

import { ImBroadcast } from './im_broadcast';
import { connectImTransport, type ImChannel } from './im_transport_native';

export type ImSocketState = 'connecting' | 'connected' | 'disconnected';

export type ImSocketEvent = {
  readonly type: string;
  readonly threadId?: string;
  readonly senderRole?: string;
  readonly readerRole?: string;
  readonly classId?: string;
};

export const IM_PING_INTERVAL_MS = 25_000;
/** Twice the ping interval without a pong and the connection counts as dead. */
export const IM_PONG_TIMEOUT_MS = 2 * IM_PING_INTERVAL_MS;
/** Reconnect delays, indexed by the attempt count clamped to the last entry. */
export const IM_RECONNECT_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

const PING_FRAME = JSON.stringify({ type: 'ping' });
const EVENT_TEXT_KEYS = [
  'type',
  'threadId',
  'senderRole',
  'readerRole',
  'classId',
  'messageId',
] as const;

export function imPongTimedOut(lastPongMs: number | undefined, nowMs: number): boolean {
  if (lastPongMs === undefined) return false;
  return nowMs - lastPongMs > IM_PONG_TIMEOUT_MS;
}

/** The socket address beside the REST base: ws(s)://host[:port]/api/v1/messages/ws. */
export function imSocketUrl(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  const scheme = /^https:/i.test(trimmed) ? 'wss:' : 'ws:';
  return trimmed.replace(/^[a-z][a-z0-9+.-]*:/i, scheme) + '/messages/ws';
}

/** The event of an "event" frame; absent when one of its read keys holds something else than text. */
export function readImSocketEvent(raw: Record<string, unknown>): ImSocketEvent | undefined {
  const texts: Partial<Record<(typeof EVENT_TEXT_KEYS)[number], string>> = {};
  for (const key of EVENT_TEXT_KEYS) {
    const value = raw[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return undefined;
    texts[key] = value;
  }
  const event: { -readonly [K in keyof ImSocketEvent]: ImSocketEvent[K] } = {
    type: texts.type ?? '',
  };
  if (texts.threadId !== undefined) event.threadId = texts.threadId;
  if (texts.senderRole !== undefined) event.senderRole = texts.senderRole;
  if (texts.readerRole !== undefined) event.readerRole = texts.readerRole;
  if (texts.classId !== undefined) event.classId = texts.classId;
  return event;
}

/**
 * The app's one realtime connection: kept open while wanted, reconnected with a growing back-off,
 * kept alive with pings. Nothing of it throws to its users; `states` tells what happened.
 */
export class ImSocket {
  private static _instance: ImSocket | undefined;

  static get instance(): ImSocket {
    ImSocket._instance ??= new ImSocket();
    return ImSocket._instance;
  }

  readonly events = new ImBroadcast<ImSocketEvent>();
  readonly resyncs = new ImBroadcast<void>();
  readonly states = new ImBroadcast<ImSocketState>();

  private _channel: ImChannel | undefined;
  private _pingTimer: ReturnType<typeof setInterval> | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _lastPongMs: number | undefined;
  private _attempt = 0;
  private _wanted = false;
  // Every `disconnect` starts a new generation; an opening of an older one is superseded.
  private _generation = 0;
  // The generation whose opening is under way: one connection attempt at a time.
  private _openingGeneration: number | undefined;

  private constructor() {}

  async connect(): Promise<void> {
    if (this._wanted) return;
    this._wanted = true;
    await this._open();
  }

  async disconnect(): Promise<void> {
    this._wanted = false;
    this._generation += 1;
    this._openingGeneration = undefined;
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._stopPing();
    const channel = this._channel;
    this._channel = undefined;
    if (channel) await channel.close();
    this.states.emit('disconnected');
  }

  /** Reconnects at once when wanted and down; does nothing while connected or connecting. */
  async poke(): Promise<void> {
    if (!this._wanted || this._channel || this._openingGeneration === this._generation) return;
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    await this._open();
  }

  private async _open(): Promise<void> {
    if (!this._wanted || this._channel || this._openingGeneration === this._generation) return;
    const generation = this._generation;
    this._openingGeneration = generation;
    try {
      this.states.emit('connecting');
      let token: string | null | undefined;
      try {
        token = await getToken();
      } catch {
        token = undefined;
      }
      if (generation !== this._generation) return;
      if (!token) {
        this._failedOpening();
        return;
      }
      let channel: ImChannel;
      try {
        channel = await connectImTransport(this._wsUrl(), token);
      } catch {
        if (generation === this._generation) this._failedOpening();
        return;
      }
      // A late channel of a superseded attempt is closed without publishing.
      if (generation !== this._generation || !this._wanted || this._channel) {
        void channel.close();
        return;
      }
      this._channel = channel;
      this._attempt = 0;
      this._lastPongMs = Date.now();
      this.states.emit('connected');
      this._startPing();
      channel.listen({
        onData: (frame) => this._onData(frame),
        onClosed: () => this._onClosed(channel),
      });
    } finally {
      if (this._openingGeneration === generation) this._openingGeneration = undefined;
    }
  }

  private _failedOpening(): void {
    this.states.emit('disconnected');
    this._scheduleReconnect();
  }

  private _onData(frame: unknown): void {
    if (typeof frame !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if (!isJsonMap(message)) return;
    switch (message.type) {
      case 'event': {
        if (!isJsonMap(message.event)) return;
        const event = readImSocketEvent(message.event);
        if (event) this.events.emit(event);
        return;
      }
      case 'resync':
        this.resyncs.emit();
        return;
      case 'pong':
        this._lastPongMs = Date.now();
        return;
      default:
        return;
    }
  }

  // Only the current channel's end counts: one that was replaced or dropped already is ignored.
  private _onClosed(channel: ImChannel): void {
    if (channel !== this._channel) return;
    this._stopPing();
    this._channel = undefined;
    this.states.emit('disconnected');
    this._scheduleReconnect();
  }

  private _startPing(): void {
    this._stopPing();
    this._pingTimer = setInterval(() => {
      const channel = this._channel;
      if (!channel) return;
      if (imPongTimedOut(this._lastPongMs, Date.now())) {
        // A dead link may never finish the closing handshake: give it up now, close it aside.
        this._onClosed(channel);
        void channel.close();
        return;
      }
      channel.send(PING_FRAME);
    }, IM_PING_INTERVAL_MS);
  }

  private _stopPing(): void {
    if (this._pingTimer !== undefined) clearInterval(this._pingTimer);
    this._pingTimer = undefined;
  }

  private _scheduleReconnect(): void {
    if (!this._wanted || this._reconnectTimer !== undefined) return;
    const index = Math.min(Math.max(this._attempt, 0), IM_RECONNECT_DELAYS_MS.length - 1);
    this._attempt += 1;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._open();
    }, IM_RECONNECT_DELAYS_MS[index]);
  }

  private _wsUrl(): string {
    return imSocketUrl(apiBaseUrl);
  }
}
