const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// A log call must never carry a password, one-time code or token value.
const SECRET = '/password|otpcode|token/i';
const LOGGERS = '/^(console|LogUtil)$/';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'bench/.out/**',
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name=${LOGGERS}] Identifier[name=${SECRET}]`,
          message: 'Do not log passwords, one-time codes or tokens.',
        },
        {
          selector: `CallExpression[callee.object.name=${LOGGERS}] MemberExpression[property.name=${SECRET}]`,
          message: 'Do not log passwords, one-time codes or tokens.',
        },
      ],
    },
  },
]);
