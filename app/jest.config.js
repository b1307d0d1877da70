const android = require('jest-expo/android/jest-preset');
const ios = require('jest-expo/ios/jest-preset');

// Packages shipped as untranspiled ESM/TS that Jest must run through Babel.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@noble/hashes))',
];

// Watch plugins belong to the top level, not to a project.
const strip = ({ watchPlugins: _watchPlugins, ...preset }) => preset;

const shared = {
  rootDir: __dirname,
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns,
  clearMocks: true,
};

module.exports = {
  // Tests wait for the state they need, never for a time; this only ends a test that hangs, and
  // is long enough that a busy machine cannot end a healthy one.
  testTimeout: 60_000,
  projects: [
    { ...strip(ios), ...shared, displayName: { name: 'ios', color: 'blue' } },
    { ...strip(android), ...shared, displayName: { name: 'android', color: 'green' } },
  ],
};
