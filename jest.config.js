const shared = {
  setupFilesAfterEnv: ['<rootDir>/src/test/failOnConsole.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|fast-check|pure-rand))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A hang guard, not a speed limit: on a loaded machine a suite's first test also pays for loading
  // React Native, and the bundle exports run beside the other suites.
  testTimeout: 90_000,
  projects: [
    {
      ...shared,
      displayName: 'phone',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/scripts'],
    },
    // The browser forms, drawn by react-native-web into a DOM: only the tests written for them.
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/src/test/pageGlobals.ts'],
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.web.tsx'],
    },
  ],
};
