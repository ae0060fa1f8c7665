import { create, type AxiosInstance } from 'axios';

import { FormatException } from '../base/format_exception';
import { httpClient } from '../net/api_client';
import { apiBaseUrl } from '../net/config';
import type { EventBatch } from './analytics_event';
import { isJsonMap, type JsonMap } from '../base/json';

/**
 * The platform stacks expose no connect phase to JavaScript: one deadline covers connecting
 * and receiving, and the longer of the two is the one that can hold.
 */
export const EVENTS_RECEIVE_TIMEOUT_MS = 15_000;

const EVENTS_PATH = '/events';

let client: AxiosInstance | undefined;

// A client of its own: the same adapter and answer decoding as `httpClient`, but none of its
// interceptors, so a 401 here never refreshes the session nor ends it.
function eventsClient(): AxiosInstance {
  client ??= create({
    baseURL: apiBaseUrl,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'json',
    adapter: httpClient.defaults.adapter,
    transformResponse: httpClient.defaults.transformResponse,
  });
  return client;
}

/**
 * Posts one batch with the token it was read for and returns the envelope's "data". Error
 * statuses fail as client errors; a success answer that is no envelope with code 0 and an object
 * as data fails with a format error.
 */
export async function uploadEventBatch(
  batch: EventBatch,
  token: string,
  signal: AbortSignal,
): Promise<Readonly<JsonMap>> {
  const response = await eventsClient().post<unknown>(EVENTS_PATH, batch, {
    headers: { Authorization: `Bearer ${token}` },
    signal,
    receiveTimeout: EVENTS_RECEIVE_TIMEOUT_MS,
  });
  const body = response.data;
  if (!isJsonMap(body) || body.code !== 0 || !isJsonMap(body.data)) {
    throw new FormatException('Invalid event acknowledgement');
  }
  return body.data;
}
