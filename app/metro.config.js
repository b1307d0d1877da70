// Expo's bundler settings, with two changes for the web, where the start's script time is what
// the first screen waits for: Babel's module transform in place of Metro's import support (it
// writes less code), and a module runs when an import of it is first used rather than when the
// module importing it loads (inline requires), so what the first screen never touches does not
// run before it. Together about a tenth less script time before the first screen. The phones keep
// Expo's defaults.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return {
    ...defaults,
    transform: { ...defaults.transform, experimentalImportSupport: false, inlineRequires: true },
  };
};

module.exports = config;
