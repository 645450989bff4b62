// Metro settings of the app's exports (web and Android).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules are evaluated where they are first used rather than all at start, so a screen's
// dependencies (the conversation's gestures, viewer and composer) cost nothing until it opens.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The router's native tabs draw their icons from a Material Symbols font (about 1 MB); the app's
// tab bar is its own and uses its one icon font, so the exports leave that font out.
const UNUSED_FONT_PACKAGES = /^@expo-google-fonts\/material-symbols(\/|$)/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_FONT_PACKAGES.test(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
