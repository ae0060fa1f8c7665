import { httpClient } from '../../core/net/api_client';

import type { GradingRef } from './grading_api';

/** A whole report can take long to render on the service. */
export const PDF_RECEIVE_TIMEOUT_MS = 180_000;

/**
 * The report as PDF bytes, through the client underneath the shared one: same base address, token
 * and token refresh, no envelope. Null for an answer without a body. HTTP failures stay the
 * client's own errors.
 */
export async function fetchReportPdf(ref: GradingRef): Promise<Uint8Array | null> {
  const path = ref.pdfPath;
  const response = await httpClient.get<unknown>(path, {
    responseType: 'arraybuffer',
    receiveTimeout: PDF_RECEIVE_TIMEOUT_MS,
  });
  const data = response.data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  return null;
}
