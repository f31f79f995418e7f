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

// The flag package's string folder carries its own package.json whose exports name only its index,
// so each flag's own module is resolved as the plain file it is (no fallback warning per flag).
const path = require('node:path');
const FLAG_MODULE = /^country-flag-icons\/string\/3x2\/([A-Z]{2}(?:-[A-Z]{2,3})?)$/;
const flagDir = path.join(path.dirname(require.resolve('country-flag-icons/package.json')), 'string', '3x2');
const ZOD_DIR = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|mini|classic)[\\/][^\\/]+$/;
// Browsers read its ES modules, Android its CommonJS files: both forms of the catalogue index.
const ZOD_LOCALES = /^\.\.\/locales\/index\.c?js$/;
const ZOD_UNUSED =
  /^(\.\/|\.\.\/core\/)(compile|to-json-schema|json-schema-processors|json-schema-generator|json-schema)\.c?js$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const flag = FLAG_MODULE.exec(moduleName);
  if (flag) return { type: 'sourceFile', filePath: path.join(flagDir, `${flag[1]}.js`) };
  // The validation library re-exports its message catalogues for sixty languages as a namespace,
  // which tree shaking cannot drop; the app sets no catalogue, so none is bundled.
  if (ZOD_LOCALES.test(moduleName) && ZOD_DIR.test(context.originModulePath)) return { type: 'empty' };
  // Its schema compiler and JSON Schema output come in the same way through its `core` namespace;
  // both are opt-in calls the app never makes (settings and answers are only parsed).
  if (ZOD_UNUSED.test(moduleName) && ZOD_DIR.test(context.originModulePath)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
