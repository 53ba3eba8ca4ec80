const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets must never reach a log line: reject log calls that mention these names.
const secretNames = 'token|serverKey|server_key|cardNumber|cvv|password|idToken';
const secretInLog = (callee) => ({
  selector: `CallExpression[callee.name='${callee}'] Identifier[name=/^(${secretNames})$/i]`,
  message: 'Do not log secrets (tokens, keys, card data).',
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      '.sandbox/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        secretInLog('log'),
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=/^(${secretNames})$/i]`,
          message: 'Do not log secrets (tokens, keys, card data).',
        },
      ],
    },
  },
]);
