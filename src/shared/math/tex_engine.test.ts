import { createTexEngine } from './tex_engine';

describe('createTexEngine', () => {
  it('gives way to other tasks while it builds, and typesets once built', async () => {
    let built = false;
    const engine = createTexEngine().then((e) => {
      built = true;
      return e;
    });
    // A task queued as the build starts runs before the build ends.
    const builtBeforeOtherTask = await new Promise<boolean>((resolve) =>
      setTimeout(() => resolve(built), 0),
    );
    expect(builtBeforeOtherTask).toBe(false);
    const svg = (await engine).toSvg('\\frac{a}{b}', false, '#000000');
    expect(svg).toMatchObject({ widthEm: expect.any(Number), heightEm: expect.any(Number) });
  });
});
