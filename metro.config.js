// Metro keys its transform cache on the source files only, yet the build-time settings
// (EXPO_PUBLIC_*) are written into the transformed code. Keying the cache on their values too
// keeps a build for one deployment from shipping another one's addresses, and keeps each set
// of settings warm.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');

// Production bundles drop the exports nobody imports (tree shaking, switched on in .env), and
// modules are evaluated when first used rather than all at start-up.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
