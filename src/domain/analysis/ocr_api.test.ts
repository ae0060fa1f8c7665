/** @jest-environment node */
import { makePng } from '../../../service/src/areas/uploads/demo_images';
import { ApiError } from '../../core/net/api_error';
import { uploadImageBase64 } from '../../core/net/upload_api';
import { withLoggedInService } from '../../test/service';
import { ocrImage } from './ocr_api';

withLoggedInService(() => {});

describe('ocrImage', () => {
  it('recognises an uploaded photo, trimmed and normalised', async () => {
    const png = makePng(4, 4, () => [255, 255, 255]).toString('base64');
    const key = await uploadImageBase64(png, 'png', 'ocr');
    await expect(ocrImage(key)).resolves.toBe('已知 $x^2+1=5$，\n求 x 的值。');
  });

  it('an unknown object fails with the client error', async () => {
    const error = await ocrImage('ocr/none.png').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).statusCode).toBe(404);
  });
});
