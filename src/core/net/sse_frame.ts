import { isJsonMap, jsonValueText } from '../base/json';

export { jsonValueText };

/**
 * Server-sent-event decoding of the AI task stream: text chunks into frames, the resume cursor,
 * and each frame's JSON into a payload. Pure and synchronous.
 */

export type SseFrame = {
  /** The last "id:" of the block, when it read as an integer. */
  readonly id?: number;
  /** The block's data lines joined with "\n". */
  readonly data: string;
};

export type SsePayload = {
  readonly content?: string;
  readonly thinking?: string;
  readonly score?: number;
  readonly hasScore: boolean;
  readonly breakdown?: readonly unknown[];
  readonly followups?: readonly string[];
  readonly error?: string;
  readonly hasError: boolean;
  readonly done: boolean;
};

const INTEGER_PATTERN = /^[+-]?\d+$/;

/** Parses one block of lines; a block without data lines gives no frame. */
function parseBlock(block: string): SseFrame | undefined {
  const trimmed = block.trim();
  if (trimmed === '') return undefined;
  let id: number | undefined;
  const data: string[] = [];
  for (const raw of trimmed.split('\n')) {
    const line = raw.trimEnd();
    if (line === '' || line.startsWith(':')) continue;
    if (line.startsWith('id:')) {
      const value = line.slice(3).trim();
      id = INTEGER_PATTERN.test(value) ? Number.parseInt(value, 10) : undefined;
    } else if (line.startsWith('data:')) {
      const rest = line.slice(5);
      data.push(rest.startsWith(' ') ? rest.slice(1) : rest);
    }
  }
  if (data.length === 0) return undefined;
  return id === undefined ? { data: data.join('\n') } : { id, data: data.join('\n') };
}

export class SseDecoder {
  // The unfinished tail is kept as pieces and joined once its block ends, so a long frame that
  // arrives in many chunks is not copied again at every chunk.
  private _pieces: string[] = [];
  private _endsWithLf = false;
  // A CR at the end of a chunk may be the first half of a CR LF that the next chunk finishes.
  private _pendingCr = false;

  /** The tail of the received text that does not yet end with a blank line. */
  get buffer(): string {
    return this._pieces.join('');
  }

  /** The complete frames that this chunk finished, in order. */
  add(chunk: string): SseFrame[] {
    // An empty chunk (a read that brought no text) must not forget a pending CR.
    if (chunk === '') return [];
    let text = chunk;
    if (this._pendingCr && text.startsWith('\n')) text = text.slice(1);
    this._pendingCr = text.endsWith('\r');
    if (text.includes('\r')) text = text.replace(/\r\n?/g, '\n');
    if (text === '') return [];

    const frames: SseFrame[] = [];
    let from = 0;
    if (this._endsWithLf && text.startsWith('\n')) {
      const block = this.buffer;
      this._pieces = [];
      this._emit(block.slice(0, -1), frames);
      from = 1;
    }
    for (;;) {
      const at = text.indexOf('\n\n', from);
      if (at < 0) break;
      this._pieces.push(text.slice(from, at));
      const block = this.buffer;
      this._pieces = [];
      this._emit(block, frames);
      from = at + 2;
    }
    const rest = from === 0 ? text : text.slice(from);
    if (rest !== '') this._pieces.push(rest);
    this._endsWithLf = rest !== '' ? rest.endsWith('\n') : false;
    return frames;
  }

  /** The frame left at the end of the stream, when there is one; empties the buffer. */
  flush(): SseFrame[] {
    const block = this.buffer;
    this._pieces = [];
    this._endsWithLf = false;
    this._pendingCr = false;
    const frame = parseBlock(block);
    return frame ? [frame] : [];
  }

  private _emit(block: string, into: SseFrame[]): void {
    const frame = parseBlock(block);
    if (frame) into.push(frame);
  }
}

export class SseReducer {
  /** The position of the last frame taken. */
  cursor: number;
  readonly decoder: SseDecoder;

  constructor(cursor: number, decoder: SseDecoder = new SseDecoder()) {
    this.cursor = cursor;
    this.decoder = decoder;
  }

  /** Feeds a text chunk and takes the payloads of the frames it finished. */
  add(chunk: string): SsePayload[] {
    return this._take(this.decoder.add(chunk));
  }

  /**
   * The frame left at the end of the body. It moves the cursor only when its data decodes: a
   * body that ended inside a frame's JSON left a cut frame, and the stream must resume from the
   * last whole frame instead of skipping it.
   */
  flush(): SsePayload[] {
    const payloads: SsePayload[] = [];
    for (const frame of this.decoder.flush()) {
      const payload = decodeSsePayload(frame.data);
      if (!payload) continue;
      this.cursor = frame.id ?? this.cursor + 1;
      payloads.push(payload);
    }
    return payloads;
  }

  // The cursor moves for every frame, also one whose data does not decode.
  private _take(frames: readonly SseFrame[]): SsePayload[] {
    const payloads: SsePayload[] = [];
    for (const frame of frames) {
      this.cursor = frame.id ?? this.cursor + 1;
      const payload = decodeSsePayload(frame.data);
      if (payload) payloads.push(payload);
    }
    return payloads;
  }
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonValueText(value);
  return text === '' ? undefined : text;
}

/** The trimmed, non-empty texts of a list; absent for anything that is no list. */
export function followupTexts(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((v) => jsonValueText(v).trim()).filter((v) => v !== '');
}

export function decodeSsePayload(text: string): SsePayload | undefined {
  if (text === '') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json)) return undefined;

  const rawScore = json.score;
  let score: number | undefined;
  if (typeof rawScore === 'number') score = rawScore;
  else if (isJsonMap(rawScore) && typeof rawScore.score === 'number') score = rawScore.score;

  const hasError = Object.prototype.hasOwnProperty.call(json, 'error');
  return {
    content: optionalText(json.content),
    thinking: optionalText(json.thinking),
    score,
    hasScore: score !== undefined,
    breakdown: Array.isArray(json.breakdown) ? [...json.breakdown] : undefined,
    followups: followupTexts(json.followups),
    error: hasError ? (json.error === null ? '' : jsonValueText(json.error)) : undefined,
    hasError,
    done: json.done === true,
  };
}

export function isEventStreamContentType(value: string | null | undefined): boolean {
  if (!value) return false;
  return value.toLowerCase().includes('text/event-stream');
}
