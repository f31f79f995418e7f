// Two projects: plain logic and the backend run in Node; screens run on the Android preset.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-firebase',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-otp-entry',
  'color',
  'color-string',
  'color-convert',
  'color-name',
  'lottie-react-native',
  '@lottiefiles',
  '@material/material-color-utilities',
  'country-flag-icons',
];

// `@/x` is `src/x`, as in tsconfig's paths (Metro reads those by itself).
const srcAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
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
      moduleNameMapper: srcAlias,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: srcAlias,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
  ],
};
