const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettier = require('eslint-config-prettier')

const coreBoundary = require('./scripts/eslint-core-boundary')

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
    // The core runs in Node for tests, benchmarks and the soak: it reaches the platform only
    // through ports. Its boundary holds in every core file, with no comment to switch it off.
    files: coreBoundary.CORE,
    linterOptions: { noInlineConfig: true },
    plugins: { nubra: coreBoundary.plugin },
    rules: { 'nubra/core-boundary': 'error' },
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
