import { secureRandom } from '../../platform/random';
import type { FakeSecureRandom } from '../../platform/random/fake';
import { newAnalyticsId } from './analytics_id';

const scripted = secureRandom as FakeSecureRandom;

afterEach(() => {
  scripted.reset();
  jest.useRealTimers();
});

describe('newAnalyticsId', () => {
  it.each([
    ['a', [0, 0, 0, 0x0f], 'a-mm8w2680-f'], // no leading zeros
    ['dev', [0xff, 0xff, 0xff, 0xff], 'dev-mm8w2680-ffffffff'],
    ['dev', [0x01, 0x00, 0x00, 0x00], 'dev-mm8w2680-1000000'],
  ])('%s with random bytes %j → %s', (prefix, bytes, id) => {
    jest.useFakeTimers({ now: Date.parse('2026-03-02T08:00:00.000Z') });
    // The random bytes are read from the view they come in, not from the start of its buffer.
    scripted.scripted.push(new Uint8Array([0xaa, 0xbb, ...bytes]).subarray(2));
    expect(newAnalyticsId(prefix)).toBe(id);
  });
});
