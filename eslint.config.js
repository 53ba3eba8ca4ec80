/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const movira = require('./eslint-rules');

// Names that must never reach a log line (compared without case, "_" or "-", as parts of names);
// the list lives beside the rule.
const SENSITIVE_NAMES = movira.rules['no-secrets-in-log'].defaultNames;

const TEST_FILES = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      '.sandbox/*',
      '.sandbox-*/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    plugins: { movira },
    rules: {
      'movira/no-secrets-in-log': ['error', { names: SENSITIVE_NAMES }],
    },
  },
  {
    // Type-aware: a promise is awaited, or started visibly through startQuietly.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: TEST_FILES,
    rules: { 'movira/no-focused-tests': 'error' },
  },
  {
    // Colours come from usePalette(); ThemePark in the theme file holds the values.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/utils/theme.ts', ...TEST_FILES],
    rules: { 'movira/no-colour-literal': 'error' },
  },
  {
    // A screen draws; a screen function past 150 lines is holding a flow that belongs in a
    // controller or a small private component.
    files: ['src/screens/**/*.tsx'],
    ignores: TEST_FILES,
    rules: { 'max-lines-per-function': ['error', { max: 150 }] },
  },
  {
    // Stored keys, notification ids and locker commands are used below the screens.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '../models/booking_codes',
              importNames: ['StoreKey', 'NotificationId', 'LockerCommand'],
              message:
                'A screen calls a controller operation; stored keys, notification ids and locker commands live below it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Booking codes are written once, in src/models/booking_codes.ts, for the app and the sandbox.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/src/**/*.ts'],
    ignores: ['src/models/booking_codes.ts', 'src/models/testing.ts', ...TEST_FILES],
    rules: { 'movira/booking-codes': 'error' },
  },
]);
