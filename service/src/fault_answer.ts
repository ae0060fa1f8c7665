import type { FaultSpec } from './control';
import { Fail } from './envelope';

const HTML_502 =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';

const JSON_TYPE = 'application/json; charset=utf-8';

/** What a fault does to a request: answer in its place, wait first, or drop the connection. */
export type FaultEffect =
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly contentType: string;
      readonly body: string;
    }
  | { readonly kind: 'delay'; readonly delayMs: number }
  | { readonly kind: 'drop' }
  | { readonly kind: 'none' };

const answer = (status: number, contentType: string, body: string): FaultEffect => ({
  kind: 'answer',
  status,
  contentType,
  body,
});

/**
 * The one reading of a fault, for both moments it can strike: before the request takes effect
 * (the onRequest hook answers in its place) and after (the onSend hook swaps the answer).
 */
export function faultEffect(fault: FaultSpec): FaultEffect {
  switch (fault.kind) {
    case 'delay':
      return { kind: 'delay', delayMs: fault.delayMs ?? 1000 };
    case 'drop':
      return { kind: 'drop' };
    case 'http401':
      return answer(401, JSON_TYPE, JSON.stringify(Fail.tokenExpired().toEnvelope()));
    case 'http500':
      return answer(500, JSON_TYPE, JSON.stringify(Fail.internal().toEnvelope()));
    case 'html502':
      return answer(502, 'text/html; charset=utf-8', HTML_502);
    case 'codeString0':
      return answer(200, JSON_TYPE, JSON.stringify({ code: '0', data: {} }));
    case 'reply': {
      // A text body goes as it is (plain text unless the fault names a type); anything else as JSON.
      const text = typeof fault.body === 'string';
      return answer(
        fault.status ?? 200,
        fault.contentType ?? (text ? 'text/plain; charset=utf-8' : JSON_TYPE),
        text ? (fault.body as string) : JSON.stringify(fault.body ?? null),
      );
    }
    default:
      return { kind: 'none' };
  }
}
