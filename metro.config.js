// Expo's Metro set-up. The console benchmark (bench/console-log.ts) builds one variant of the app with the
// console's log held as one string: ZORVO_CONSOLE_VARIANT=one-string swaps in its two modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.ZORVO_CONSOLE_VARIANT === 'one-string') {
  const servers = path.join(__dirname, 'src', 'servers');
  const swapped = {
    './console-log': path.join(__dirname, 'bench', 'console-variant', 'console-log.ts'),
    './console-log-view': path.join(__dirname, 'bench', 'console-variant', 'console-log-view.tsx'),
  };
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const file = swapped[moduleName];
    if (file && path.dirname(context.originModulePath) === servers)
      return { type: 'sourceFile', filePath: file };
    return context.resolveRequest(context, moduleName, platform);
  };
}

// The plugin benchmark (bench/plugin-list.ts) builds one variant that fills the plugin list the quadratic way:
// ZORVO_PLUGIN_VARIANT=quadratic swaps in its fetch.
if (process.env.ZORVO_PLUGIN_VARIANT === 'quadratic') {
  const content = path.join(__dirname, 'src', 'server_content');
  const variant = path.join(__dirname, 'bench', 'plugin-variant', 'fetch-plugin-list.ts');
  const resolveBefore = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './fetch-plugin-list' && path.dirname(context.originModulePath) === content)
      return { type: 'sourceFile', filePath: variant };
    return resolveBefore
      ? resolveBefore(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
