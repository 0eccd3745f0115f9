// Metro for the app: Expo's defaults, with requires inlined so that a module's
// dependencies run when first used instead of all at start-up.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

module.exports = config;
