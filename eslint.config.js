/**
 * Builds a flat lint config in which later entries override earlier ones: names starting with `_`
 * may go unused, and root scripts such as this one may call `require`.
 */
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const tseslint = require('typescript-eslint')

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: ['node_modules/**', 'dist/**', 'data/**', '.expo/**', 'coverage/**', 'e2e/results/**'],
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['*.js', '.ci/**', 'metro/**/*.js', 'bench/empty-app/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
])
