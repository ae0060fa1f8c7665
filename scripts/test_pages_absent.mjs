// The production web export holds no test-only page. Every module Metro bundled is named in the
// source maps of the export (`expo export --source-maps`); none may lie under src/test_pages,
// which metro.config.js maps to an empty module unless EXPO_PUBLIC_QB_TEST_PAGES=1.
// Usage: node scripts/test_pages_absent.mjs <distDir>. Prints what it found, exits 1 when a test
// page is bundled or the export has no source map to tell.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const TEST_PAGES = /(^|\/)src\/test_pages\//;
const dist = path.resolve(process.argv[2] ?? 'dist');

function* sourceMaps(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* sourceMaps(full);
    else if (name.endsWith('.js.map')) yield full;
  }
}

let maps = 0;
let modules = 0;
const bundled = [];
for (const file of sourceMaps(dist)) {
  maps += 1;
  const { sources } = JSON.parse(readFileSync(file, 'utf8'));
  modules += sources.length;
  for (const source of sources) if (TEST_PAGES.test(source)) bundled.push(source);
}
if (maps === 0) {
  console.log(`no source map in ${dist}: export it with --source-maps`);
  process.exit(1);
}
for (const source of bundled) console.log(`test-only page in the production export: ${source}`);
if (bundled.length === 0) console.log(`${modules} modules in ${maps} bundles, no test-only page`);
process.exit(bundled.length === 0 ? 0 : 1);
