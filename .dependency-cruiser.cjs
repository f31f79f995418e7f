// Import rules, checked by the lint stage (`node scripts/check-imports.mjs`). The layers and why
// they point the way they do are in ARCHITECTURE.md; keep the two in step.

// Lowest first: a layer may import the layers before it, never one after it.
const LAYERS = ['config', 'models', 'repository', 'core', 'platform', 'widgets', 'screens', 'root'];

const layerPaths = {
  config: '^src/config/',
  models: '^src/models/',
  repository: '^src/repository/',
  platform: '^src/platform/',
  core: '^src/core/',
  widgets: '^src/widgets/',
  // Screens and the navigator that stacks them: the navigator imports the screens, and screens
  // import its moves and parameter types (module cycles are still refused below).
  screens: '^src/(views|navigation)/',
  // The start-up, the root it loads (a platform pair: the browser fetches it on demand) and the
  // providers around every screen.
  root: '^src/(main|MyApp|AppProviders)\\.tsx$|^src/appRoot(Port|\\.web)?\\.ts$',
};

const TEST_FILE = '\\.test\\.tsx?$';
// The state holders: the cubits of core/ with their states, and what they build on.
const HOLDERS = '^src/core/(auth|rider|submission)/|^src/core/(resettableCubit|isExactly)\\.ts$';
// What the app runs from: its entry, and the browser overrides, which the cruise does not reach
// through their base files.
const APP_ENTRY = ['^index\\.ts$', '^src/.+\\.web\\.tsx?$'];
const TEST_CODE = [TEST_FILE, '^src/testing/'];

// Known and still to be mended, each named exactly so that no other import slips through:
// - the HTTP client opens upload files through the files port itself, where the holders above
//   should hand it the opener;
// - the payment page's close bar borrows the widgets' icon and colours.
const KNOWN_WRONG_WAY = [
  { layer: 'repository', from: '^src/repository/httpClient\\.ts$', to: '^src/platform/files(\\.web)?\\.ts$' },
  {
    layer: 'platform',
    from: '^src/platform/PaymentPageBar\\.tsx$',
    to: '^src/widgets/(icons\\.tsx|theme\\.ts)$',
  },
];

const above = (layer) => LAYERS.slice(LAYERS.indexOf(layer) + 1).map((name) => layerPaths[name]);

const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer}`,
  comment: `${layer} may import only ${LAYERS.slice(0, i).join(', ') || 'itself'} (see ARCHITECTURE.md, Layers)`,
  severity: 'error',
  from: { path: layerPaths[layer], pathNot: [...TEST_CODE, ...KNOWN_WRONG_WAY.map((known) => known.from)] },
  to: { path: above(layer) },
}));

// The same rule for a module with a known wrong-way import: that one import and no other.
const knownWrongWayRules = KNOWN_WRONG_WAY.map((known) => ({
  name: `layer-${known.layer}`,
  comment: `${known.layer} may not import a later layer; this module has one known exception`,
  severity: 'error',
  from: { path: known.from },
  to: { path: above(known.layer), pathNot: known.to },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    ...knownWrongWayRules,
    {
      name: 'driver-builds-on-rider',
      comment:
        "The driver's pages reuse the rider checklist and payment flow; the rider pages never need the driver's.",
      severity: 'error',
      from: { path: '^src/views/rider/' },
      to: { path: '^src/views/driver/' },
    },
    {
      name: 'screens-never-import-a-repository',
      comment:
        'A screen reaches the backend only through a holder, which catches every failure (see ARCHITECTURE.md, State and screens); the type of an answer it shows may be named.',
      severity: 'error',
      from: { path: layerPaths.screens, pathNot: TEST_CODE },
      to: { path: layerPaths.repository, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'holders-never-touch-react',
      comment:
        'A holder is plain state and operations, tested in Node without a renderer; its React bindings live in cubit.ts, store.ts and registry.tsx.',
      severity: 'error',
      from: { path: HOLDERS, pathNot: TEST_CODE },
      to: { path: ['^node_modules/(react|react-native|react-dom)/', '\\.tsx$', layerPaths.screens] },
    },
    {
      name: 'no-test-only-modules',
      comment:
        'A module of the app that only tests import is dead code: its test keeps it alive, nothing runs it.',
      severity: 'error',
      from: { path: APP_ENTRY, pathNot: TEST_CODE },
      to: {
        path: '^src/',
        pathNot: [
          ...TEST_CODE,
          // A browser override stands in for its base file, which is what importers name.
          '\\.web\\.tsx?$',
          '\\.d\\.ts$',
          // The build-time generator of colorSchemeLight.ts.
          '^src/widgets/colorScheme\\.ts$',
        ],
        reachable: false,
      },
    },
    {
      name: 'no-circular',
      comment: 'Modules that import each other cannot be understood, tested or loaded lazily one at a time.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'server-takes-only-the-shared-defaults',
      comment:
        "The backend and the simulator share the app's defaults through src/config/sharedDefaults.ts and nothing else of the app.",
      severity: 'error',
      from: { path: '^server/', pathNot: TEST_FILE },
      to: { path: '^src/', pathNot: '^src/config/sharedDefaults\\.ts$' },
    },
    {
      name: 'no-test-code-in-the-app',
      comment: 'Test helpers and tests are never part of the app.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports is dead code (or an entry point that belongs in this list).',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: [
          TEST_FILE,
          // A browser override stands in for its base file, which is what importers name.
          '\\.web\\.tsx?$',
          '\\.d\\.c?ts$',
          '(^|/)[^/]+\\.config\\.(js|cjs|mjs|ts)$',
          '^\\.dependency-cruiser\\.cjs$',
          '^jest\\.setup\\.ts$',
          '^index\\.ts$',
          // Entry points run by npm scripts, tests and the journeys' setup.
          '^scripts/[^/]+\\.(mjs|ts)$',
          '^scripts/bench/',
          '^server/(main|admin)\\.ts$',
          '^server/gateway-sim/main\\.ts$',
          '^server/dev/',
          '^e2e/(globalSetup|globalTeardown)\\.ts$',
        ],
      },
      to: {},
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to nothing fails at run time.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'no-undeclared-package',
      comment: 'Every package imported is declared in package.json, not merely present in node_modules.',
      severity: 'error',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'no-dev-package-in-the-app',
      comment: 'The app ships its dependencies only: a devDependency is missing from a production install.',
      severity: 'error',
      // colorScheme.ts is the build-time generator of colorSchemeLight.ts, which is what the app imports.
      from: { path: '^(src/|index\\.ts$)', pathNot: [...TEST_CODE, '^src/widgets/colorScheme\\.ts$'] },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|\\.data|\\.bench|android|coverage)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
