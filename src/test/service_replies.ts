import type { TestService } from '../../service/src/testing';

/** The service answers the next request below `path` with a success envelope around `data`. */
export function replyWithData(svc: TestService, path: string, data: unknown): void {
  svc.control.fault({ kind: 'reply', path, body: { code: 0, message: 'ok', data } });
}
