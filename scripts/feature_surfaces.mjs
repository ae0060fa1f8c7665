// What a feature's index (src/features/<f>/index.ts) brings along. Metro evaluates every module an
// index re-exports, and everything those import statically, as soon as another feature imports
// the index; so no index may reach a screen (a `*_page.tsx` module) or MathJax (`@mathjax/*`, or
// the module that loads it, `tex_engine`) through static imports. A `require` or `import()` inside
// a function runs only when called, and is not followed.
// Usage: node scripts/feature_surfaces.mjs [srcDir]. Prints every such road, exits 1 when there is one.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const srcDir = path.resolve(process.argv[2] ?? 'src');
// Type-only imports are erased from the bundle, and are not followed either.
const STATIC =
  /(?:^|[\s;])(?:import|export)(\s+type\s)?\s*[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]/g;
const SCREEN = /_page\.tsx$/;
const MATHJAX_MODULE = /(^|\/)tex_engine(\.web)?\.tsx?$/;

const isFile = (p) => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/** The source file a relative or "@/" import names, or null. */
function resolve(from, specifier) {
  let target;
  if (specifier.startsWith('.')) target = path.resolve(path.dirname(from), specifier);
  else if (specifier.startsWith('@/')) target = path.join(srcDir, specifier.slice(2));
  else return null;
  for (const candidate of [
    target,
    `${target}.ts`,
    `${target}.tsx`,
    path.join(target, 'index.ts'),
    path.join(target, 'index.tsx'),
  ]) {
    if (isFile(candidate) && /\.tsx?$/.test(candidate)) return candidate;
  }
  return null;
}

/** The first road from `start` to a forbidden module, as the files along it; null when none. */
function forbiddenRoad(start) {
  const seen = new Set([start]);
  const queue = [[start]];
  while (queue.length > 0) {
    const road = queue.shift();
    const file = road[road.length - 1];
    const rel = path.relative(srcDir, file);
    if (road.length > 1 && (SCREEN.test(rel) || MATHJAX_MODULE.test(rel))) return road;
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC)) {
      if (match[1] !== undefined) continue;
      const specifier = match[2] ?? match[3];
      if (specifier.startsWith('@mathjax/')) return [...road, specifier];
      const next = resolve(file, specifier);
      if (next === null || seen.has(next)) continue;
      seen.add(next);
      queue.push([...road, next]);
    }
  }
  return null;
}

const featuresDir = path.join(srcDir, 'features');
const found = [];
let indexes = 0;
for (const feature of readdirSync(featuresDir).sort()) {
  for (const name of ['index.ts', 'index.tsx']) {
    const index = path.join(featuresDir, feature, name);
    if (!isFile(index)) continue;
    indexes += 1;
    const road = forbiddenRoad(index);
    if (road !== null)
      found.push(road.map((f) => (path.isAbsolute(f) ? path.relative(srcDir, f) : f)));
  }
}
for (const road of found)
  console.log(`index reaches ${road[road.length - 1]}: ${road.join(' → ')}`);
if (found.length === 0) console.log(`${indexes} feature indexes reach no screen and no MathJax`);
process.exit(found.length === 0 ? 0 : 1);
