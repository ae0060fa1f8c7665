import { isCancel } from 'axios';

import { httpClient } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';

// One page of a class task's photographed answer sheet, as the service renders it.

const IMAGE_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);

export interface SubmissionPageImage {
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The content type without its parameters, trimmed and lower-cased. */
export function contentTypeOf(header: unknown): string {
  const text = typeof header === 'string' ? header : '';
  const semicolon = text.indexOf(';');
  return (semicolon < 0 ? text : text.slice(0, semicolon)).trim().toLowerCase();
}

/**
 * The image bytes of page `page` (from 1), or null for anything but a non-empty 200 answer of a
 * JPEG, PNG or WebP image. Redirects are not followed. A cancellation is thrown.
 */
export async function fetchSubmissionPage(
  assignmentId: string,
  page: number,
  submissionId: string | null,
  signal: AbortSignal,
): Promise<SubmissionPageImage | null> {
  const path = `/class-assignments/${pathSegment(assignmentId)}/submission/pages/${pathSegment(page)}`;
  try {
    const response = await httpClient.get<unknown>(path, {
      params: submissionId === null ? undefined : { view: 'report', submissionId },
      responseType: 'arraybuffer',
      maxRedirects: 0,
      validateStatus: () => true,
      signal,
    });
    const data = response.data;
    const bytes =
      data instanceof ArrayBuffer ? new Uint8Array(data) : data instanceof Uint8Array ? data : null;
    const mimeType = contentTypeOf(response.headers['content-type']);
    if (response.status !== 200 || bytes === null || bytes.length === 0) return null;
    if (!IMAGE_TYPES.has(mimeType)) return null;
    return { mimeType, bytes };
  } catch (error) {
    if (isCancel(error) || signal.aborted) throw error;
    return null;
  }
}
