// Android 11 and later answer "no" to a can-open check for any app the manifest does not declare it looks
// for: the Quick Join link's scheme is declared here, beside the queries other plugins add.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEME = 'minecraft';

function hasSchemeQuery(queries) {
  return queries.some((entry) =>
    (entry.intent ?? []).some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === SCHEME),
    ),
  );
}

function withMinecraftQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? [];
    if (!hasSchemeQuery(queries)) {
      queries.push({
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': SCHEME } }],
          },
        ],
      });
    }
    manifest.queries = queries;
    return mod;
  });
}

module.exports = withMinecraftQueries;
