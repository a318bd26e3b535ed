// Exports the web build into a folder, pointed at the given stand-in addresses.
import { spawnSync } from 'node:child_process';

export function buildWeb(
  outDir: string,
  env: { webOrigin: string; datagramRelay?: string; pluginRepo?: string },
): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_WEB_ORIGIN: env.webOrigin,
        ...(env.datagramRelay ? { EXPO_PUBLIC_DATAGRAM_RELAY: env.datagramRelay } : {}),
        ...(env.pluginRepo ? { EXPO_PUBLIC_PLUGIN_REPO: env.pluginRepo } : {}),
      },
    },
  );
  if (result.status !== 0) throw new Error('The web build failed');
}
