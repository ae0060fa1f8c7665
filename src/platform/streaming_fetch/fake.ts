import { type IncomingMessage, request as httpRequest } from 'node:http';

import type { StreamingBody, StreamingFetch, StreamingRequest, StreamingResponse } from './types';

export type { StreamingBody, StreamingFetch, StreamingRequest, StreamingResponse } from './types';

function bodyOf(message: IncomingMessage): StreamingBody {
  const chunks = message[Symbol.asyncIterator]();
  return {
    async read() {
      const next = await chunks.next();
      if (next.done) return undefined;
      const chunk = next.value as Buffer;
      return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    },
    async cancel() {
      message.destroy();
    },
  };
}

/** One request over Node's own HTTP client; the body is handed over as it arrives. */
function nodeFetch(url: string, init: StreamingRequest): Promise<StreamingResponse> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, {
      method: init.method,
      headers: init.headers,
      signal: init.signal,
    });
    req.on('error', reject);
    req.on('response', (message) => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(message.headers)) {
        if (value !== undefined)
          headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
      }
      resolve({
        status: message.statusCode ?? 0,
        statusText: message.statusMessage ?? '',
        headers,
        body: bodyOf(message),
      });
    });
    req.end();
  });
}

/**
 * Streams over a real loopback socket to the local test service (jest's React Native preset
 * replaces the global fetch, so Node's HTTP client is used). Records the requests it sent and
 * can fail the next ones as connection failures.
 */
export class FakeStreamingFetch implements StreamingFetch {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  /** While above 0, each request fails as a connection failure and decrements it. */
  failNextConnections = 0;

  async fetch(url: string, request: StreamingRequest): Promise<StreamingResponse> {
    this.requests.push({ url, headers: request.headers });
    if (this.failNextConnections > 0) {
      this.failNextConnections -= 1;
      throw new TypeError('fetch failed');
    }
    return nodeFetch(url, request);
  }

  reset(): void {
    this.requests.length = 0;
    this.failNextConnections = 0;
  }
}

export const streamingFetch = new FakeStreamingFetch();
