// Browser journeys: one at a time, against one local stack started for the whole run.
// TypeScript is only stripped here (no down-levelling): functions handed to page.evaluate()
// run in the browser as written, so they must not lean on helpers that exist only in Node.
const babelOptions = {
  configFile: false,
  babelrc: false,
  presets: [require.resolve('@babel/preset-typescript')],
  plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
};

module.exports = {
  rootDir: '..',
  displayName: 'journeys',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', babelOptions] },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  maxWorkers: 1,
  testTimeout: 120_000,
};
