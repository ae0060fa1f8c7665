// Expo's default Metro setup, with five changes. The cache is keyed on the deployment settings:
// they are inlined into the bundle, and a cache shared with another build (another origin) would
// otherwise hand back code compiled against that build's service. One mapping: MathJax's
// CommonJS build names its default font through the "imports" field of a nested package.json,
// which Metro does not read. The font's range files (each a chunk loaded on demand) reach the
// font's class through `src/shared/math/newcm_font_ref.ts`: a module that two chunks share goes
// into the common chunk every page loads at start, and the font is most of MathJax's weight.
// The test-only pages (src/test_pages) resolve to an empty module unless the build is the
// test build (EXPO_PUBLIC_QB_TEST_PAGES=1): Metro bundles every module a route names, even behind
// a guard that never runs, so only the resolver can keep them out. Last, the web build inlines its
// requires: a module is evaluated when its code is first used, not when the bundle starts (most
// of the bundle's modules serve screens other than the first, and evaluating them all, styles
// and all, weighed more on start-up than reading the code).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join(';');
config.cacheVersion = `${config.cacheVersion ?? ''}|${settings}`;

// Text files read at run time (the province presets) ship as assets, beside the bundle. They end
// in ".txt": Metro compiles every ".json" into the bundle, even one listed as an asset.
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];

const PACKAGE_IMPORTS = [['#default-font/', '@mathjax/mathjax-newcm-font/cjs/']];
const FONT_RANGES_DIR = `${path.sep}@mathjax${path.sep}mathjax-newcm-font${path.sep}cjs${path.sep}svg${path.sep}dynamic${path.sep}`;
const FONT_REF = path.join(__dirname, 'src', 'shared', 'math', 'newcm_font_ref.ts');
const TEST_PAGES_DIR = path.join(__dirname, 'src', 'test_pages') + path.sep;
const TEST_PAGES_BUILT = process.env.EXPO_PUBLIC_QB_TEST_PAGES === '1';
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../../svg.js' && context.originModulePath.includes(FONT_RANGES_DIR)) {
    return { type: 'sourceFile', filePath: FONT_REF };
  }
  let name = moduleName;
  for (const [from, to] of PACKAGE_IMPORTS) {
    if (name.startsWith(from)) name = to + name.slice(from.length);
  }
  const resolution = upstream
    ? upstream(context, name, platform)
    : context.resolveRequest(context, name, platform);
  if (
    !TEST_PAGES_BUILT &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.startsWith(TEST_PAGES_DIR)
  ) {
    return { type: 'empty' };
  }
  return resolution;
};

const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
