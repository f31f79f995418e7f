// Metro keys its transform cache on the source files only, yet the build-time settings
// (EXPO_PUBLIC_*) are written into the transformed code. Keying the cache on their values too
// keeps a build for one deployment from shipping another one's addresses, and keeps each set
// of settings warm.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');

// The settings are checked here, in Node, and the app gets the result as one inlined constant
// (src/config/settings.ts), so no validation library ships. A wrong setting stops the bundler.
// The bundler's workers start after this file is read, so they inherit the variable.
// (Jest, which loads this file in its tests, compiles TypeScript by itself.)
const { provideBuildSettings } =
  process.env.JEST_WORKER_ID === undefined
    ? requireTs('./src/config/buildSettings', __filename)
    : require('./src/config/buildSettings');
provideBuildSettings(process.env);

// Production bundles drop the exports nobody imports (tree shaking, switched on in .env), and
// modules are evaluated when first used rather than all at start-up.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The flag package's string folder carries its own package.json whose exports name only its index,
// so each flag's own module is resolved as the plain file it is (no fallback warning per flag).
const path = require('node:path');
const FLAG_MODULE = /^country-flag-icons\/string\/3x2\/([A-Z]{2}(?:-[A-Z]{2,3})?)$/;
const flagDir = path.join(path.dirname(require.resolve('country-flag-icons/package.json')), 'string', '3x2');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const flag = FLAG_MODULE.exec(moduleName);
  if (flag) return { type: 'sourceFile', filePath: path.join(flagDir, `${flag[1]}.js`) };
  return context.resolveRequest(context, moduleName, platform);
};

config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
