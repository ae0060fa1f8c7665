// Marks the web export's MathJax chunk for eager compilation: a first line of
// "//# allFunctionsCalledOnLoad" has Chromium's V8 compile every function of the file while it
// loads, on a background thread. Almost all of MathJax's functions run while the typesetter is
// set up and typesets its first formulas, and compiled one by one at their first call they made
// those steps long tasks on the thread that draws (browsers without the hint ignore the comment).
// The chunk's source map, if any, is moved down the one line. Usage:
// node scripts/compile_hints.mjs <distDir>; exits 1 when the export holds no MathJax chunk.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const EAGER_CHUNK = /^tex_engine-[0-9a-f]+\.js$/;

const dist = path.resolve(process.argv[2] ?? 'dist');
const dir = path.join(dist, '_expo', 'static', 'js', 'web');
const found = readdirSync(dir).filter((name) => EAGER_CHUNK.test(name));
if (found.length === 0) {
  console.log(`no MathJax chunk in ${dist}`);
  process.exit(1);
}
for (const name of found) {
  const file = path.join(dir, name);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) continue;
  writeFileSync(file, COMPILE_HINT + code);
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    // An empty first line of generated code.
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}
console.log(`compiled eagerly: ${found.join(', ')}`);
