import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'compile_hints.mjs');
const HINT = '//# allFunctionsCalledOnLoad\n';
const MATHJAX = 'tex_engine-44f6cad217963b152ff6d8f5092bb9fa.js';
const ENTRY = 'entry-77ed13523252877e5868093d6ef5f07c.js';

/** An export holding the given chunks (name → code); its folder of chunks. */
function exportWith(files: Record<string, string>): { dist: string; chunks: string } {
  const dist = mkdtempSync(path.join(tmpdir(), 'qb-dist-'));
  const chunks = path.join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(chunks, { recursive: true });
  for (const [name, code] of Object.entries(files)) writeFileSync(path.join(chunks, name), code);
  return { dist, chunks };
}

function run(dist: string): { out: string; ok: boolean } {
  try {
    return { out: execFileSync('node', [SCRIPT, dist], { encoding: 'utf8' }), ok: true };
  } catch (error) {
    return { out: (error as { stdout: string }).stdout, ok: false };
  }
}

describe('the MathJax chunk marked for eager compilation', () => {
  it('gets the hint as its first line, once, with its source map moved down a line', () => {
    const map = { version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' };
    const { dist, chunks } = exportWith({
      [MATHJAX]: '__d(function(){});\n//# sourceMappingURL=x.map',
      [`${MATHJAX}.map`]: JSON.stringify(map),
      [ENTRY]: '__d(function(){});',
    });
    expect(run(dist)).toEqual({ out: `compiled eagerly: ${MATHJAX}\n`, ok: true });
    expect(run(dist).ok).toBe(true);
    const read = (name: string) => readFileSync(path.join(chunks, name), 'utf8');
    expect(read(MATHJAX)).toBe(`${HINT}__d(function(){});\n//# sourceMappingURL=x.map`);
    expect(JSON.parse(read(`${MATHJAX}.map`))).toEqual({ ...map, mappings: ';AAAA;AACA' });
    // The rest of the export is left as it was.
    expect(read(ENTRY)).toBe('__d(function(){});');
  });

  it('fails an export without a MathJax chunk', () => {
    const { dist } = exportWith({ [ENTRY]: '__d(function(){});' });
    expect(run(dist)).toMatchObject({ ok: false });
  });
});
