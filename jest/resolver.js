// Under jest the app uses the Node bindings and the web counterparts of its own platform-split modules, so
// native-only libraries are never loaded: a `.native` file of the app (or of react-native-worklets) resolves
// to its plain sibling when there is one. Everything else resolves as the preset does.
const fs = require('fs');
const base = require('@react-native/jest-preset/jest/resolver.js');

const ownRoot = require('path').join(__dirname, '..', 'src');

module.exports = (request, options) => {
  const resolved = base(request, options);
  const isOwn = resolved.startsWith(ownRoot);
  if ((isOwn || /react-native-worklets[\\/]/.test(resolved)) && /\.native\.[jt]sx?$/.test(resolved)) {
    for (const ext of ['.tsx', '.ts', '.jsx', '.js']) {
      const plain = resolved.replace(/\.native\.[jt]sx?$/, ext);
      if (fs.existsSync(plain)) return plain;
    }
  }
  return resolved;
};
