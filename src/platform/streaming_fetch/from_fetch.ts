import type { StreamingBody, StreamingFetch, StreamingResponse } from './types';

/** The part of a WHATWG fetch that streaming needs; the browser's, Node's and expo/fetch all fit. */
type FetchResponseLike = {
  status: number;
  statusText: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  body: { getReader(): ReadableStreamDefaultReader<Uint8Array> } | null;
};

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; signal?: AbortSignal },
) => Promise<FetchResponseLike>;

function readerBody(reader: ReadableStreamDefaultReader<Uint8Array>): StreamingBody {
  return {
    async read() {
      const { done, value } = await reader.read();
      return done ? undefined : value;
    },
    async cancel() {
      try {
        await reader.cancel();
      } catch {
        // The body may already be closed or failed; either way nothing is left to release.
      }
    },
  };
}

export function streamingFetchFrom(fetchImpl: FetchLike): StreamingFetch {
  return {
    async fetch(url, request): Promise<StreamingResponse> {
      const response = await fetchImpl(url, {
        method: request.method,
        headers: { ...request.headers },
        signal: request.signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        statusText: response.statusText,
        headers,
        body: response.body ? readerBody(response.body.getReader()) : undefined,
      };
    },
  };
}
