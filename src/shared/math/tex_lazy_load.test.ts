// What start-up and every rich text import; jest hoists the mock above them.
import '../../session_wiring';
import '../markdown/inline_render';
import { TEX_MAX_LENGTH, loadTexTypesetter, typesetTex } from './tex_typesetter';

const mockEvaluated = jest.fn();
jest.mock('./tex_engine', () => {
  mockEvaluated();
  return jest.requireActual('./tex_engine');
});

describe('loading the typesetter', () => {
  it('evaluates MathJax only when the first formula is shown, once', async () => {
    // A formula too long for the device is rejected without MathJax.
    const long = 'x'.repeat(TEX_MAX_LENGTH + 1);
    expect(typesetTex(long, false, '#000000')).toMatchObject({ ok: false });
    expect(typesetTex('x', false, '#000000')).toBeNull();
    expect(mockEvaluated).not.toHaveBeenCalled();
    await Promise.all([loadTexTypesetter(), loadTexTypesetter()]);
    expect(mockEvaluated).toHaveBeenCalledTimes(1);
    expect(typesetTex('x', false, '#000000')).toMatchObject({ ok: true });
  });
});
