import type { TestService } from '../../testing';
import { bearer, send, withService } from '../../test_http';
import { makePng } from '../uploads/demo_images';
import { OCR_FIXTURES, ocrFixturePhoto } from './ocr_fixtures';
import { DEMO_OCR_TEXT } from './routes';

let svc: TestService;
let token: string;
withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

type Json = Record<string, unknown>;
const post = async (path: string, body: unknown) => {
  const answer = await send(`${svc.apiBaseUrl}${path}`, {
    method: 'POST',
    headers: bearer(token),
    body,
    timeoutMs: 30_000,
  });
  return { status: answer.status, data: (answer.json as { data: Json }).data };
};

async function recognise(bytes: Buffer): Promise<unknown> {
  const { data } = await post('/upload/signature', { ext: 'png', scene: 'ocr' });
  const key = String(data.key);
  await post('/upload', { key, base64: bytes.toString('base64') });
  return (await post('/ai/ocr', { ossKey: key })).data.text;
}

const [first, second, blank] = OCR_FIXTURES;
/** The middle of a fixture, as a crop of it would keep: its margins, a smaller size. */
const cropped = (paper: readonly [number, number, number]) =>
  makePng(300, 200, (x, y) => (x > 100 && x < 200 && y % 20 < 4 ? [0, 0, 0] : paper));

describe('POST /ai/ocr', () => {
  it.each([
    ['the first fixture', ocrFixturePhoto(first), first.text],
    ['the second, cropped', cropped(second.paper), second.text],
    ['the blank photo', ocrFixturePhoto(blank, 120, 90), ''],
    [
      'a paper just off a fixture',
      cropped([first.paper[0] - 12, first.paper[1], first.paper[2]]),
      DEMO_OCR_TEXT,
    ],
    ['any other image', makePng(8, 8, () => [9, 9, 9]), DEMO_OCR_TEXT],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]), DEMO_OCR_TEXT],
  ])('%s', async (_case, bytes, text) => {
    expect(await recognise(bytes)).toBe(text);
  });
});
