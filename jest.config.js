// Two kinds of test. The core's tests, and the cross-cutting ones in test/, run in plain Node: the
// core reaches the platform only through the ports of src/platform/types.ts. Screen tests run
// under the Android preset with Testing Library.
const CORE_TESTS = [
  '<rootDir>/src/{backoffice,ai,config,catalogue,platform}/**/*.test.ts',
  '<rootDir>/src/app/packageUpdate.test.ts',
  '<rootDir>/src/updates/changelog.test.ts',
  '<rootDir>/test/**/*.test.ts',
  '<rootDir>/sandbox/**/*.test.js',
]

// Anchored at the checkout, so that a checkout kept under a folder named like one of them still runs.
const IGNORED = [
  '/node_modules/',
  '<rootDir>/e2e/',
  '<rootDir>/dist',
  '<rootDir>/bench/',
  '<rootDir>/.tmp/',
]

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: CORE_TESTS,
      testPathIgnorePatterns: IGNORED,
      // The Expo Babel preset reads EXPO_PUBLIC_ variables through a small module of its own.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...IGNORED, ...CORE_TESTS.map(globToPattern)],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
      ],
    },
  ],
}

/** The path pattern of a core test glob, so the screens project leaves those files alone. */
function globToPattern(glob) {
  return glob
    .replace('<rootDir>', '^<rootDir>')
    .replace(/\./g, '\\.')
    .replace(/\{([^}]*)\}/g, (_, names) => `(${names.split(',').join('|')})`)
    .replace(/\/\*\*\//g, '/\0')
    .replace(/\*/g, '[^/]*')
    .replace(/\0/g, '(.*/)?')
    .concat('$')
}
