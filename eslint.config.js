const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettier = require('eslint-config-prettier')

// The core runs in Node for tests and benchmarks: it reaches the platform only through ports.
const CORE = [
  'src/backoffice/**',
  'src/ai/**',
  'src/config/**',
  'src/catalogue/*.ts',
  'src/app/packageUpdate.ts',
  'src/updates/changelog.ts',
]

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.tmp/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'test-results/**',
    ],
  },
  {
    files: CORE,
    // The app's instances are built from the app's adapters in these two entry files only.
    ignores: ['src/backoffice/index.ts', 'src/ai/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native/*',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                '@react-native-async-storage/*',
              ],
              message:
                'The core reaches the platform only through the ports of src/platform/types.ts.',
            },
            {
              group: [
                'react',
                '**/screens/**',
                '**/platform/app',
                '**/platform/native',
                '**/platform/web',
              ],
              message: 'The core imports no screens, React or platform adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['sandbox/**', 'bench/**', 'e2e/**', 'scripts/**', '*.config.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        Buffer: 'readonly',
        console: 'readonly',
      },
    },
  },
])
