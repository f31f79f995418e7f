// Two projects, picked by the test file's extension: a .test.ts runs in Node, where platform files
// resolve as in the browser (x.web.ts); a .test.tsx runs on the Android preset (x.ts).
// Packages Babel must rewrite before Jest can load them: Flow or TypeScript sources, or ES modules.
// Everything else in node_modules ships CommonJS and is loaded as it is: Babel over react-native-paper,
// -svg, -screens and the like cost every cold worker seconds and changed nothing. A path counts by its
// innermost package, so a colour package nested under another package is rewritten while that
// package itself is not. TypeScript files (as in packages' jest/mocks) are always rewritten.
const needsTransform = [
  'react-native',
  '@react-native',
  '@react-native-firebase',
  'expo',
  'expo-[^/]+',
  '@expo',
  '@expo-google-fonts',
  '@react-navigation',
  'color(-[a-z]+)?',
  '@lottiefiles',
  '@material/material-color-utilities',
  'country-flag-icons',
];
// The calendar's month pager has a mend applied in babel.config.js, so Jest must run it through Babel.
const calendarPager = 'react-native-paper-dates/lib/commonjs/Date/Swiper';
const transformIgnorePatterns = [
  `/node_modules/(?!(?:${needsTransform.join('|')})/)(?!${calendarPager})(?!.*/node_modules/)(?!.*\\.tsx?$)`,
  // Part of the transformer itself.
  '/node_modules/@react-native/babel-preset/',
];

// `@/x` is `src/x`, as in tsconfig's paths (Metro reads those by itself).
const srcAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // The transform cache belongs to this checkout: a fresh clone starts cold as CI does, and
  // `jest --clearCache` clears only its own.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  // The first test of a screen file also loads the React Native modules its first render
  // touches (they load on first use), and on a cold cache compiles them: about 700 files, which
  // took over 5 s on a busy machine. Later tests take well under a second.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Plain Node has fetch and Blob like a browser, so platform files resolve as on web.
      haste: { defaultPlatform: 'web', platforms: ['web'] },
      setupFiles: ['<rootDir>/src/testing/provideBuildSettings.ts'],
      moduleNameMapper: srcAlias,
      transformIgnorePatterns,
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/testing/provideBuildSettings.ts', '<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/failOnConsoleError.ts'],
      moduleNameMapper: srcAlias,
      transformIgnorePatterns,
    },
  ],
};
