// Expo's Metro config, with one addition: the EXPO_PUBLIC_* settings are inlined into the
// bundle at transform time, but Metro's cache does not know them. Putting their values into
// the transformer's options (which are part of the cache key) makes a build against another
// BASE_URL transform afresh instead of shipping the address cached by an earlier build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.transformer = { ...config.transformer, publicSettings };
module.exports = config;
