/** Two projects: pure logic and API clients under plain Node (real fetch against a
 * real local server), components under jest-expo as on Android, the platform the app ships for,
 * so that its Platform branches and platform files are the ones tested. The web branches are
 * browser behaviour (roles, hover, focus, mixed content) and are driven in Chromium by the
 * journeys in e2e/. */
// Web builds and test output are not sources.
const IGNORED = ['<rootDir>/dist/', '<rootDir>/.e2e-', '<rootDir>/test-results/'];

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      modulePathIgnorePatterns: IGNORED,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,sim,scripts,bench}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'app',
      modulePathIgnorePatterns: IGNORED,
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/test/setupApp.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|expo-speech-recognition)',
      ],
    },
  ],
};
