const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nodeGlobals = {
  __dirname: 'readonly',
  require: 'readonly',
  module: 'writable',
  process: 'readonly',
  console: 'readonly',
  jest: 'readonly',
};

module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest/**/*.js', '*.config.js'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    ignores: [
      'dist/*',
      'dist-bench-console/*',
      'dist-bench-console-string/*',
      'dist-bench-files/*',
      'dist-e2e/*',
      'node_modules/*',
      '.expo/*',
      'bench/results/*',
      'e2e/artifacts/*',
    ],
  },
]);
