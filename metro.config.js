// Expo's defaults, and for the browser build inline requires: a module is evaluated when first
// used rather than all at start, which took 10-15 % off the time until the exported sign-in
// page is the app's own at 4x CPU throttle (README, "The browser build"). Phones keep Expo's.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
