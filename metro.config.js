// Expo's defaults, with modules evaluated when first used rather than all at start-up: the first
// screen runs only the code it reaches (on devices and in the browser build alike).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const base = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await base(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
