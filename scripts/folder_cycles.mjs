// Folder-level dependency cycles in the app's source. ESLint's import/no-cycle looks at modules; two
// folders that each import a different module of the other pass it while the folders still depend on
// each other. A folder is a layer's area (src/features/exam, src/domain/grading, src/shared/widgets,
// ...) with everything under it; other files under src count as the folder they sit in. Tests are
// left out: they may reach across.
// With --files every file is its own node: the check of the local service, where no two modules
// may import each other, even through types.
// Every import counts, `import type` and `export ... from` included.
// Usage: node scripts/folder_cycles.mjs [--files] [srcDir]. Prints every cycle with the imports that
// make it, exits 1 when there is one.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const LAYERS = new Set(['features', 'domain', 'shared', 'core', 'platform']);
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test(\.web)?\.(ts|tsx)$|(^|\/)fake(\.web)?\.tsx?$/;
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g;

const args = process.argv.slice(2);
const byFile = args.includes('--files');
const srcDir = path.resolve(args.find((a) => !a.startsWith('--')) ?? 'src');
const unit = byFile ? 'file' : 'folder';

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (SOURCE.test(name) && !TEST.test(path.relative(srcDir, full))) yield full;
  }
}

/** The folder a path under src belongs to, or null for a path outside it. */
function folderOf(file) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  if (parts.length > 2 && LAYERS.has(parts[0])) return `${parts[0]}/${parts[1]}`;
  return parts.length > 1 ? parts.slice(0, -1).join('/') : '.';
}

/** The source file an import names, or null when it names none under src. */
function fileOf(target) {
  for (const candidate of [
    target,
    `${target}.ts`,
    `${target}.tsx`,
    path.join(target, 'index.ts'),
    path.join(target, 'index.tsx'),
  ]) {
    try {
      if (statSync(candidate).isFile() && SOURCE.test(candidate)) {
        const rel = path.relative(srcDir, candidate);
        return rel.startsWith('..') || path.isAbsolute(rel) ? null : rel;
      }
    } catch {
      // not this one
    }
  }
  return null;
}

function targetOf(from, specifier) {
  if (specifier.startsWith('.')) return path.resolve(path.dirname(from), specifier);
  if (specifier.startsWith('@/')) return path.join(srcDir, specifier.slice(2));
  return null;
}

/** edges.get(a).get(b) lists the "file → specifier" imports that make folder a depend on b. */
const edges = new Map();
for (const file of sourceFiles(srcDir)) {
  const from = byFile ? path.relative(srcDir, file) : folderOf(file);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(SPECIFIER)) {
    const specifier = match[1] ?? match[2] ?? match[3] ?? match[4];
    const target = targetOf(file, specifier);
    if (target === null) continue;
    let to;
    if (byFile) {
      to = fileOf(target);
    } else {
      // A bare folder import ("../widgets") names the folder itself, not its parent.
      to = folderOf(path.join(target, 'index.ts'));
      try {
        if (!statSync(target).isDirectory()) to = folderOf(target);
      } catch {
        to = folderOf(target);
      }
    }
    if (to === null || to === from) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    const byTarget = edges.get(from);
    if (!byTarget.has(to)) byTarget.set(to, []);
    byTarget.get(to).push(`${path.relative(srcDir, file)} → ${specifier}`);
  }
}

// Tarjan's strongly connected components; each component of more than one folder is a cycle.
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const cycles = [];
let counter = 0;
function visit(v) {
  index.set(v, counter);
  low.set(v, counter);
  counter += 1;
  stack.push(v);
  onStack.add(v);
  for (const w of edges.get(v)?.keys() ?? []) {
    if (!index.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) {
      low.set(v, Math.min(low.get(v), index.get(w)));
    }
  }
  if (low.get(v) === index.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) cycles.push(component.sort());
  }
}
for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);

for (const component of cycles) {
  console.log(`${unit} cycle: ${component.join(', ')}`);
  for (const from of component) {
    for (const [to, imports] of edges.get(from) ?? []) {
      if (!component.includes(to)) continue;
      console.log(`  ${from} → ${to}`);
      for (const line of imports) console.log(`    ${line}`);
    }
  }
}
if (cycles.length === 0) console.log(`no ${unit} cycles`);
// exitCode, not exit(): a report piped to a reader is written out in full before the process ends.
process.exitCode = cycles.length === 0 ? 0 : 1;
