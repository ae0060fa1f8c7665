import { fetch } from 'expo/fetch';

import { type FetchLike, streamingFetchFrom } from './from_fetch';
import type { StreamingFetch } from './types';

export type { StreamingBody, StreamingFetch, StreamingRequest, StreamingResponse } from './types';

// React Native's own fetch buffers the whole body; Expo's native fetch hands it over as it arrives.
export const streamingFetch: StreamingFetch = streamingFetchFrom(fetch as unknown as FetchLike);
