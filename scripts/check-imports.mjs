// The import rules of ARCHITECTURE.md: dependency-cruiser with .dependency-cruiser.cjs (layers,
// cycles, orphans, undeclared packages, devDependencies in the app), then a check of
// package.json against what is imported: a declared package nothing uses, and a dependency only
// tests and tools use, are refused. Exits non-zero on any finding.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format } from 'dependency-cruiser';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCOPE = [
  'src',
  'server',
  'scripts',
  'e2e',
  'index.ts',
  'app.config.ts',
  'jest.setup.ts',
  'metro.config.js',
  'babel.config.js',
  'jest.config.js',
];

// Packages used without an import that names them, and why.
const USED_WITHOUT_IMPORT = {
  // Loaded by Expo, React Native or a library of the app at run time.
  '@expo/metro-runtime': 'the web build runtime Expo loads',
  'expo-asset': 'peer of expo-font and the bundled pictures',
  'expo-constants': 'peer of expo-linking',
  'expo-font': 'loads the typefaces behind @expo-google-fonts',
  'react-dom': 'what react-native-web renders with',
  'react-native-web': 'stands in for react-native in the browser build',
  'react-native-screens': 'peer of the native stack',
  'expo-system-ui': 'autolinked native module that applies the root background colour',
  'expo-splash-screen': 'config plugin named in app.config.ts: the launch screen from the app logo',
  '@react-native-firebase/app': 'config plugin named in app.config.ts; peer of its auth module',
  '@react-native-firebase/auth': 'config plugin named in app.config.ts',
  // Tools run by name (scripts, npm scripts, configs).
  '@biomejs/biome': 'lint and format stage',
  'dependency-cruiser': 'this check',
  'firebase-tools': 'the auth emulator',
  jest: 'test runner',
  'jest-expo': 'Jest preset named in jest.config.js',
  typescript: 'type check stage',
  tsx: 'runs the TypeScript scripts and the backend',
  'test-renderer': 'renderer behind @testing-library/react-native',
  '@types/jest': 'test typings (tsconfig types)',
  '@types/node': 'Node typings',
  '@types/react': 'React typings',
  '@types/better-sqlite3': 'better-sqlite3 typings',
};

function packageOf(moduleName) {
  const parts = moduleName.split('/');
  return moduleName.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const TEST_OR_TOOL = /(\.test\.tsx?$|^src\/testing\/|^(server|scripts|e2e)\/|^[^/]+$)/;
const APP_ROOT_FILES = new Set(['index.ts']);

function cruiseJson() {
  return new Promise((resolve, reject) => {
    const bin = path.join(ROOT, 'node_modules', '.bin', 'depcruise');
    const args = ['--config', '.dependency-cruiser.cjs', '--output-type', 'json', ...SCOPE];
    const child = spawn(bin, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      out += chunk;
    });
    child.on('error', reject);
    // depcruise exits non-zero when there are violations; the report below says which.
    child.on('exit', () => {
      try {
        resolve(JSON.parse(out));
      } catch (e) {
        reject(new Error(`dependency-cruiser gave no report: ${e instanceof Error ? e.message : e}`));
      }
    });
  });
}

const result = await cruiseJson();
const report = await format(result, { outputType: 'err' });
console.log(report.output.trim());
let failed = result.summary.error > 0;

const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
const usedByApp = new Set();
const usedAnywhere = new Set();
for (const module of result.modules) {
  const inApp = APP_ROOT_FILES.has(module.source) || !TEST_OR_TOOL.test(module.source);
  for (const dependency of module.dependencies) {
    if (!dependency.dependencyTypes.some((type) => type.startsWith('npm'))) continue;
    const name = packageOf(dependency.module);
    usedAnywhere.add(name);
    if (inApp) usedByApp.add(name);
  }
}
// Configs name packages as strings (presets, plugins) rather than importing them.
const configText = ['app.config.ts', 'babel.config.js', 'jest.config.js', 'metro.config.js', 'biome.json']
  .map((file) => readFileSync(path.join(ROOT, file), 'utf8'))
  .join('\n');

const problems = [];
for (const name of Object.keys(manifest.dependencies ?? {})) {
  if (usedByApp.has(name) || name in USED_WITHOUT_IMPORT) continue;
  problems.push(
    usedAnywhere.has(name)
      ? `${name} is a dependency but only tests and tools use it: make it a devDependency`
      : `${name} is a dependency that nothing imports: remove it`,
  );
}
for (const name of Object.keys(manifest.devDependencies ?? {})) {
  if (usedAnywhere.has(name) || name in USED_WITHOUT_IMPORT || configText.includes(`'${name}`)) continue;
  problems.push(`${name} is a devDependency that nothing imports: remove it`);
}
for (const name of Object.keys(USED_WITHOUT_IMPORT)) {
  if (!(name in (manifest.dependencies ?? {})) && !(name in (manifest.devDependencies ?? {}))) {
    problems.push(
      `${name} is listed as used without an import in scripts/check-imports.mjs but not declared`,
    );
  }
}
if (problems.length > 0) {
  failed = true;
  console.log(`\n${problems.map((problem) => `  error unused-dependency: ${problem}`).join('\n')}`);
  console.log(`\nx ${problems.length} package.json problem${problems.length === 1 ? '' : 's'}`);
} else {
  console.log('✔ every declared package is used where it is declared');
}
process.exit(failed ? 1 : 0);
