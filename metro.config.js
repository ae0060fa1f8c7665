// Expo's default Metro setup, with the cache keyed on the deployment settings: they are inlined
// into the bundle, and a cache shared with another build (another origin) would otherwise hand
// back code compiled against that build's service.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join(';');
config.cacheVersion = `${config.cacheVersion ?? ''}|${settings}`;

module.exports = config;
