import { type FetchLike, streamingFetchFrom } from './from_fetch';
import type { StreamingFetch, StreamingRequest, StreamingResponse } from './types';

export type { StreamingBody, StreamingFetch, StreamingRequest, StreamingResponse } from './types';

/**
 * Node's own fetch against the local test service, so streamed answers cross a real socket.
 * Records the requests it sent and can refuse the next ones without a connection.
 */
export class FakeStreamingFetch implements StreamingFetch {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  /** While above 0, each request fails as a connection failure and decrements it. */
  failNextConnections = 0;
  private readonly _inner = streamingFetchFrom((url, init) =>
    (globalThis.fetch as unknown as FetchLike)(url, init),
  );

  async fetch(url: string, request: StreamingRequest): Promise<StreamingResponse> {
    this.requests.push({ url, headers: request.headers });
    if (this.failNextConnections > 0) {
      this.failNextConnections -= 1;
      throw new TypeError('fetch failed');
    }
    return this._inner.fetch(url, request);
  }

  reset(): void {
    this.requests.length = 0;
    this.failNextConnections = 0;
  }
}

export const streamingFetch = new FakeStreamingFetch();
