// The app's tests run as the phone runs them (Android first), so `Platform.OS === 'android'`
// branches and the native variants of the ports are the ones exercised. The `.web.ts` ports and
// the web-only widgets have their own `*.web.test.*` files, run on the web platform.
const shared = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  resolver: '<rootDir>/jest/resolver.js',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@maplibre/.*|axios|socket.io-client|engine.io-client|exifreader|standard-navigation))',
  ],
};
const ignored = [
  '/node_modules/',
  '<rootDir>/server/',
  '<rootDir>/e2e/',
  '<rootDir>/dist',
  '<rootDir>/scripts/',
];

module.exports = {
  // Half the cores: the service tests run real servers and time their waits, and the machine is shared.
  maxWorkers: '50%',
  // Screen tests start a router and a real server; on a busy machine their first render alone can
  // pass the default 5 s.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/__tests__/**/*.test.[jt]s?(x)'],
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      moduleNameMapper: { ...shared.moduleNameMapper, '\\.css$': '<rootDir>/jest/mocks/empty-style.ts' },
      testMatch: ['**/__tests__/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
