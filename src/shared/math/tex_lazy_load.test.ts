// What start-up and every rich text import; jest hoists the mock above them.
import '../../session_wiring';
import '../markdown/inline_render';
import { loadTexTypesetter, typesetTex } from './tex_typesetter';

const mockEvaluated = jest.fn();
jest.mock('./tex_engine', () => {
  mockEvaluated();
  return jest.requireActual('./tex_engine');
});

describe('loading the typesetter', () => {
  it('evaluates MathJax only when the first formula is shown, once', async () => {
    expect(typesetTex('x', false, '#000000')).toBeNull();
    expect(mockEvaluated).not.toHaveBeenCalled();
    await Promise.all([loadTexTypesetter(), loadTexTypesetter()]);
    expect(mockEvaluated).toHaveBeenCalledTimes(1);
    expect(typesetTex('x', false, '#000000')).toMatchObject({ ok: true });
  });
});
