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

// Which way the imports run in src: app on top, then the feature folders, then core, then the platform
// ports. Every folder may import core and platform. The dashboard in servers holds the body pages of
// server_time and server_content (and a change page sells through server_time's purchase flow), so servers
// may import those two and they never import servers; no other feature folder imports another.
const features = ['account', 'servers', 'server_time', 'server_content'];
const folder = (name) => `./src/${name}`;
const mayImport = { servers: ['server_time', 'server_content'] };
const layerZones = [
  {
    target: folder('core'),
    from: [...features, 'app'].map(folder),
    message: 'core is shared by every page: it imports no feature folder and not src/app.',
  },
  ...features.map((feature) => ({
    target: folder(feature),
    from: [
      'app',
      ...features.filter((other) => other !== feature && !(mayImport[feature] ?? []).includes(other)),
    ].map(folder),
    message: 'A feature folder imports only src/core and src/platform; pages open each other by route name.',
  })),
  {
    target: folder('platform'),
    from: ['core', 'app', ...features].map(folder),
    message: 'src/platform is below everything: pass what it needs in from the program entry.',
  },
];
// App code never reaches the stand-in or the test helpers; tests may.
const appOnlyZones = [
  {
    target: './src',
    from: ['./service', './jest'],
    message: 'Only tests import service/ and jest/.',
  },
];
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__tests__/**'];
const restrictedPaths = (zones) => ({
  'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
});

module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest/**/*.js', '*.config.js'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: tests,
    rules: {
      ...restrictedPaths([...layerZones, ...appOnlyZones]),
      // Nothing imports a test, so no circle runs through one: the app's own files are checked alone.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: tests,
    rules: restrictedPaths(layerZones),
  },
  {
    ignores: [
      'dist/*',
      'dist-bench-console/*',
      'dist-bench-console-string/*',
      'dist-bench-plugins/*',
      'dist-bench-plugins-quadratic/*',
      'dist-bench-files/*',
      'dist-e2e/*',
      'node_modules/*',
      '.expo/*',
      'bench/results/*',
      'e2e/artifacts/*',
    ],
  },
]);
