// The switches and records of the test control surface, read by the hooks of every request.

/** One request as the service saw it (test mode only). */
export interface RequestLogEntry {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  /** The Host header, e.g. "127.0.0.1:41001" or "localhost:41001". */
  readonly host: string;
  readonly authorization: boolean;
  readonly query: Readonly<Record<string, string>>;
  /** The parsed JSON body, when there was one. */
  body?: unknown;
  /** The HTTP status answered; absent while running or when the connection was dropped. */
  status?: number;
  readonly atMs: number;
}

export const FAULT_KINDS = [
  'http401', // 401 with an envelope
  'http500', // 500 with an envelope
  'html502', // 502 with an HTML page
  'delay', // answer normally after delayMs
  'drop', // destroy the connection without an answer
  'codeString0', // 200 with {"code":"0"}
  'reply', // any status, body and content type
  'sseCut', // AI stream: the connection drops after afterFrames frames
  'sseCutInFrame', // AI stream: after afterFrames frames, half of the next one, then a clean end
  'sseContentType', // AI stream: answered with another content type
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A fault for the next `times` requests whose path starts with `path` (and method matches). */
export interface FaultSpec {
  readonly kind: FaultKind;
  /** Path prefix; a prefix without "/api/" also matches below "/api/v1". */
  readonly path: string;
  readonly method?: string;
  /** How many matching requests it applies to (default 1). */
  readonly times?: number;
  /** Let the request take effect, then spoil its answer (the answer is lost). */
  readonly after?: boolean;
  readonly delayMs?: number;
  readonly afterFrames?: number;
  readonly contentType?: string;
  readonly status?: number;
  readonly body?: unknown;
}

interface ActiveFault {
  readonly spec: FaultSpec;
  remaining: number;
}

const STREAM_KINDS: readonly FaultKind[] = ['sseCut', 'sseCutInFrame', 'sseContentType'];

/** The switches and records of the test control surface. */
export class ControlState {
  requestLog: RequestLogEntry[] = [];
  private _faults: ActiveFault[] = [];
  socketPongs = true;
  socketRefuse = false;

  constructor(readonly enabled: boolean) {}

  addFault(spec: FaultSpec): void {
    if (!FAULT_KINDS.includes(spec.kind))
      throw new Error(`unknown fault kind: ${String(spec.kind)}`);
    if (typeof spec.path !== 'string' || !spec.path.startsWith('/'))
      throw new Error('fault path must start with "/"');
    this._faults.push({ spec, remaining: Math.max(1, Math.floor(spec.times ?? 1)) });
  }

  /** Takes one use of the first fault that matches; stream faults only when asked for. */
  takeFault(
    method: string,
    path: string,
    phase: 'before' | 'after',
    stream = false,
  ): FaultSpec | null {
    if (!this.enabled) return null;
    for (const fault of this._faults) {
      const { spec } = fault;
      if (STREAM_KINDS.includes(spec.kind) !== stream) continue;
      if (!stream && (spec.after === true ? 'after' : 'before') !== phase) continue;
      if (spec.method && spec.method.toUpperCase() !== method.toUpperCase()) continue;
      if (!path.startsWith(spec.path) && !path.startsWith(`/api/v1${spec.path}`)) continue;
      fault.remaining -= 1;
      if (fault.remaining <= 0) this._faults = this._faults.filter((f) => f !== fault);
      return spec;
    }
    return null;
  }

  pendingFaults(): FaultSpec[] {
    return this._faults.map((f) => ({ ...f.spec, times: f.remaining }));
  }

  clearFaults(): void {
    this._faults = [];
  }

  clear(): void {
    this.requestLog = [];
    this._faults = [];
    this.socketPongs = true;
    this.socketRefuse = false;
  }
}
