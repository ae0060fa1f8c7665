import { apiBaseUrl, apiOrigin, mediaOrigin } from '../../core/net/config';
import { cappedDecodeExtent, thumbnailCacheWidth } from './image_sizing';
import { resolveMediaUrl, studentApiResourceUrl } from '../../core/net/media_url';

describe('resolveMediaUrl', () => {
  it.each<[string, string | null | undefined, string | undefined]>([
    ['blank', '   ', undefined],
    ['absent', null, undefined],
    ['http unchanged (trimmed)', '  http://cdn.example.com/a.png ', 'http://cdn.example.com/a.png'],
    [
      'HTTPS in capitals unchanged',
      'HTTPS://cdn.example.com/a.png',
      'HTTPS://cdn.example.com/a.png',
    ],
    [
      'protocol-relative gains https',
      '//cdn.example.com/q/1.png',
      'https://cdn.example.com/q/1.png',
    ],
    ['/uploads/ on the media server', '/uploads/q/1.png', `${mediaOrigin}/uploads/q/1.png`],
    ['/api/v1/… on the service base', '/api/v1/files/3', `${apiBaseUrl}/files/3`],
    ['/api/v1 alone', '/api/v1', apiBaseUrl],
    ['/api/v10 is not the API', '/api/v10/x', `${apiOrigin}/api/v10/x`],
    ['other paths on the service host', '/static/a.png', `${apiOrigin}/static/a.png`],
    ['dot segments are resolved', '/static/../b/./a.png?x=1#f', `${apiOrigin}/b/a.png?x=1#f`],
    ['data URL', 'data:image/png;base64,AAAA', undefined],
    ['file URL', 'file:///sdcard/a.png', undefined],
    ['bare storage key', 'avatar/2026/a.png', undefined],
    ['relative uploads path', 'uploads/a.png', undefined],
    ['a broken escape', '/static/%zz.png', undefined],
    ['an unclosed IPv6 host', 'http://[::1/a.png', undefined],
  ])('%s', (_label, raw, expected) => {
    expect(resolveMediaUrl(raw)).toBe(expected);
  });

  it('studentApiResourceUrl leaves other paths alone', () => {
    expect(studentApiResourceUrl('/static/a.png')).toBe('/static/a.png');
  });
});

describe('image sizing', () => {
  it.each([
    [2.75, 220, 605],
    [4, 220, 660],
    [undefined, 220, 220],
    [0.5, 220, 220],
    [2, 0, 1],
    [3, 5000, 8192],
  ])('thumbnailCacheWidth at ratio %p of %p is %p', (scale, width, expected) => {
    expect(thumbnailCacheWidth({ scale }, width)).toBe(expected);
  });

  it('a view without metrics counts as ratio 1', () => {
    expect(thumbnailCacheWidth(null, 100.2)).toBe(101);
  });

  it.each([
    [1000, 3, 2048],
    [300, 2.5, 750],
    [0, 2, 1],
  ])('cappedDecodeExtent of %p at ratio %p is %p', (extent, ratio, expected) => {
    expect(cappedDecodeExtent(extent, ratio)).toBe(expected);
  });
});
