const preset = require('jest-expo/jest-preset');

const SOURCES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[SOURCES];

module.exports = {
  preset: 'jest-expo',
  transform: {
    [SOURCES]: [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./scripts/jest_dynamic_import.js')] }],
  },
  roots: ['<rootDir>/src', '<rootDir>/shared'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  // First renders of whole pages can take seconds on a busy machine; the limit is a hang guard, not a timing check.
  testTimeout: 30000,
  // The Firebase SDKs as phones load them (their React Native builds), not their Node builds.
  moduleNameMapper: {
    '^@firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.rn.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|@firebase/firestore)',
  ],
};
