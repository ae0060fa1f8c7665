import { streamingFetchFrom } from './from_fetch';
import type { StreamingFetch } from './types';

export type { StreamingBody, StreamingFetch, StreamingRequest, StreamingResponse } from './types';

export const streamingFetch: StreamingFetch = streamingFetchFrom((url, init) =>
  globalThis.fetch(url, init),
);
