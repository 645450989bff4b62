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
// The web build animates through the motion kit's browser side and carries no Reanimated. Gesture Handler
// asks for Reanimated only if it is there (and runs its callbacks on the page's thread without it), so on
// the web it is told it is not.
const REANIMATED = /^react-native-(reanimated|worklets)(\/|$)/;
const ASKS_FOR_REANIMATED_IF_THERE = /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_FONT_PACKAGES.test(moduleName)) return { type: 'empty' };
  if (platform === 'web' && REANIMATED.test(moduleName) && ASKS_FOR_REANIMATED_IF_THERE.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
