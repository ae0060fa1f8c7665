/** @jest-environment node */
import { type TestService } from '../../../service/src/testing';
import { FormatException } from '../base/format_exception';
import { httpClient } from './api_client';
import { ApiError } from './api_error';
import { apiBaseUrl, apiOrigin, mediaOrigin } from './config';
import { setTokens } from './token_store';
import { resolveAvatarUrl, uploadImageBase64, uploadObjectUrl } from './upload_api';
import { withTestService } from '../../test/service';

// The smallest valid PNG: one transparent pixel.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let svc: TestService;

withTestService((s) => (svc = s));

describe('uploadImageBase64', () => {
  it('signs, uploads, and the key reads back through its object address', async () => {
    const pair = await svc.loginDemo();
    await setTokens(pair.accessToken, pair.refreshToken);
    const key = await uploadImageBase64(PNG_BASE64, 'png', 'avatar');
    // Exactly two entries are expected, so the demo login does not show up in this list. The
    // second body must carry the key that the signature answered.
    expect(svc.control.requests().map((e) => [e.method, e.path, e.body])).toEqual([
      ['POST', '/api/v1/upload/signature', { ext: 'png', scene: 'avatar' }],
      ['POST', '/api/v1/upload', { key, base64: PNG_BASE64 }],
    ]);
    // The extra leading slashes are stripped before the address is built. Asking for an array
    // buffer keeps the image as raw bytes, so the base64 comparison is exact.
    const stored = await httpClient.get<ArrayBuffer>(uploadObjectUrl(`//${key}`), {
      responseType: 'arraybuffer',
    });
    expect(Buffer.from(stored.data).toString('base64')).toBe(PNG_BASE64);
  });

  // No pair is stored in this test; the token travels only in the options. The two entries stand
  // for the signature and the upload, each sent with an authorization.
  it('pins both calls to an independent bearer', async () => {
    const pinned = (await svc.loginDemo()).accessToken;
    await uploadImageBase64(PNG_BASE64, 'png', 'answer', { independentBearer: pinned });
    expect(svc.control.requests().map((e) => e.authorization)).toEqual([true, true]);
  });

  // A null key has to be caught before `String()`, which would turn it into the usable-looking
  // text "null".
  it('a signature without a key fails before any image is sent', async () => {
    const pair = await svc.loginDemo();
    await setTokens(pair.accessToken, pair.refreshToken);
    svc.control.fault({
      kind: 'reply',
      path: '/upload/signature',
      status: 200,
      body: { code: 0, data: { key: null } },
    });
    const error = await uploadImageBase64(PNG_BASE64, 'png', 'ocr').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect(error).toMatchObject({ message: '上传签名返回缺少 key' });
    // The path filter also matches the signature address, so the single entry proves that the
    // upload itself was never requested.
    expect(svc.control.requests({ path: '/upload', method: 'POST' }).map((e) => e.path)).toEqual([
      '/api/v1/upload/signature',
    ]);
  });

  // `uploadImageBase64` does not check the extension itself, so 'bmp' reaches the service and its
  // 415 comes back unchanged.
  it("passes the service's refusal on as ApiError", async () => {
    const pair = await svc.loginDemo();
    await setTokens(pair.accessToken, pair.refreshToken);
    const error = await uploadImageBase64(PNG_BASE64, 'bmp', 'ocr').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ statusCode: 415 });
  });
});

// The order of checks in `resolveAvatarUrl` decides the result: blank, absolute, climbing service
// path, "/api/" path, other service path, and last a bare key.
describe('object and avatar addresses', () => {
  it.each<[string, string | null | undefined, string | undefined]>([
    ['blank', '   ', undefined],
    ['absent', undefined, undefined],
    [
      'an absolute address stays itself',
      'https://cdn.example.com/a.png',
      'https://cdn.example.com/a.png',
    ],
    ['a service API path', '/api/v1/files/9', `${apiBaseUrl}/files/9`],
    ['another API path goes to the service host', '/api/v2/a.png', `${apiOrigin}/api/v2/a.png`],
    ['another service path follows the base URL', '/avatars/a.png', `${apiBaseUrl}/avatars/a.png`],
    ['a bare key', ' avatar/2026/a.png ', `${apiBaseUrl}/upload/object/avatar/2026/a.png`],
    ['a key with a blank', 'avatar/a b?.png', `${apiBaseUrl}/upload/object/avatar/a%20b%3F.png`],
    ['a key that climbs to another endpoint', '../../auth/profile', undefined],
    [
      'a key with an encoded climb',
      'a/%2e%2E/%2E%2e/auth/profile',
      `${apiBaseUrl}/upload/object/a/%252e%252E/%252E%252e/auth/profile`,
    ],
    ['a service path that climbs', '/../auth/profile', undefined],
    ['an API path that climbs', '/api/v1/files/%2e%2e/../auth/profile', undefined],
  ])('resolveAvatarUrl of %s', (_label, value, expected) => {
    // A bare key is encoded segment by segment: "?" becomes %3F and cannot start a query, and
    // "%2e" becomes "%252e", a plain name rather than a climb. A literal ".." makes
    // `uploadObjectUrl` throw, which is turned into undefined here.
    expect(resolveAvatarUrl(value)).toBe(expected);
  });

  it('leading slashes of a key do not matter', () => {
    expect(uploadObjectUrl('///a/b.png')).toBe(uploadObjectUrl('a/b.png'));
  });

  // Only leading slashes are forgiven; the inner pair in 'a//b' leaves an empty segment. Called
  // directly, the function throws synchronously, before any request exists.
  it.each(['..', 'a/../b', 'a//b', './a'])('refuses the object key %p with ApiError 400', (key) => {
    expect(() => uploadObjectUrl(key)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });

  // The address is absolute, so the client requests it from the media host as it stands instead of
  // adding its own base URL.
  it('media paths of the service are served by the media host', async () => {
    const response = await httpClient.get(`${mediaOrigin}/uploads/demo/avatar.png`, {
      responseType: 'arraybuffer',
    });
    expect(response.status).toBe(200);
  });
});
