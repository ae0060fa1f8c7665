// Expo's default Metro setup, with two changes. The cache is keyed on the deployment settings:
// they are inlined into the bundle, and a cache shared with another build (another origin) would
// otherwise hand back code compiled against that build's service. And one mapping: MathJax's
// CommonJS build names its default font through the "imports" field of a nested package.json,
// which Metro does not read.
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
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  let name = moduleName;
  for (const [from, to] of PACKAGE_IMPORTS) {
    if (name.startsWith(from)) name = to + name.slice(from.length);
  }
  return upstream
    ? upstream(context, name, platform)
    : context.resolveRequest(context, name, platform);
};

module.exports = config;
