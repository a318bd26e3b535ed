// The demo: the stand-in with its demo account, and the web app built against it. Everything listens on
// 127.0.0.1 unless `--host ADDRESS` names an address of this machine that a phone on the same network reaches.
import { isIP } from 'node:net';
import { startService, type Listening, type RunningService } from '../service';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../service/demo';
import { buildWeb } from './build-web';
import { serveFolder, type StaticServer } from './static-server';

export interface DemoOptions {
  /** The address everything listens on and the web app is pointed at. */
  host: string;
  webPort: number;
  relayPort: number;
  appPort: number;
}

export interface RunningDemo {
  service: RunningService;
  site: StaticServer;
  /** Every socket of the stand-in and the web app's server, as the system reports them. */
  listening(): Listening[];
  close(): Promise<void>;
}

const USAGE =
  'usage: tsx scripts/demo.ts [--host ADDRESS] [--port WEB_API_PORT] [--relay-port PORT] [--app-port PORT]';

const portFlags = { '--port': 'webPort', '--relay-port': 'relayPort', '--app-port': 'appPort' } as const;

function portOf(value: string | undefined, what: string): number {
  const port = Number(value);
  if (value === undefined || value === '' || !Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${what} needs a port number (0 for any free one), not ${value ?? 'nothing'}\n${USAGE}`);
  return port;
}

/**
 * The command line: `--host ADDRESS` (127.0.0.1 by default) and the ports of the web API, the datagram relay
 * and the web app, each from its flag, else from DEMO_SERVICE_PORT, DEMO_RELAY_PORT and DEMO_APP_PORT, else
 * 8787, 8790 and 8081.
 */
export function demoOptions(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): DemoOptions {
  let host = '127.0.0.1';
  const ports: Partial<Record<(typeof portFlags)[keyof typeof portFlags], number>> = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === '--host') {
      const value = argv[++i];
      if (!value) throw new Error(`--host needs an address\n${USAGE}`);
      host = value;
    } else if (Object.hasOwn(portFlags, flag)) {
      ports[portFlags[flag as keyof typeof portFlags]] = portOf(argv[++i], flag);
    } else {
      throw new Error(`unknown flag ${flag}\n${USAGE}`);
    }
  }
  // The web app is built against this address, so it must be one that a browser can open.
  if (host === '0.0.0.0' || host === '::')
    throw new Error(`--host needs this machine's own address, such as 192.168.1.20, not ${host}`);
  const fromEnv = (name: string, fallback: number) =>
    env[name] === undefined ? fallback : portOf(env[name], name);
  return {
    host,
    webPort: ports.webPort ?? fromEnv('DEMO_SERVICE_PORT', 8787),
    relayPort: ports.relayPort ?? fromEnv('DEMO_RELAY_PORT', 8790),
    appPort: ports.appPort ?? fromEnv('DEMO_APP_PORT', 8081),
  };
}

/** Starts the stand-in and serves `folder`, after `build` has written the web app pointed at them into it. */
export async function startDemo(
  options: DemoOptions,
  folder: string,
  build: (webOrigin: string, datagramRelay: string, pluginRepo: string) => void,
): Promise<RunningDemo> {
  const { host } = options;
  // The nodes are named by an IPv4 address in the server list: the demo host when it is one.
  const nodeIps = isIP(host) === 4 ? [host] : ['127.0.0.1'];
  // The web app's server first: its origin is the only one whose pages may open the relay.
  const site: StaticServer = await serveFolder(folder, options.appPort, host);
  let service: RunningService;
  try {
    service = await startService({
      port: options.webPort,
      host,
      relayPort: options.relayPort,
      nodeIps,
      logRate: Number(process.env.DEMO_LOG_RATE ?? 5),
      appOrigins: [site.url],
    });
  } catch (error) {
    await site.close();
    throw error;
  }
  try {
    const shown = isIP(host) === 6 ? `[${host}]` : host;
    build(`http://${shown}:${service.webPort}`, `ws://${shown}:${service.relayPort}`, service.pluginRepoUrl);
  } catch (error) {
    await service.close();
    await site.close();
    throw error;
  }
  return {
    service,
    site,
    listening: () => [...service.listening(), { what: 'web app', ...site.address() }],
    close: async () => {
      await site.close();
      await service.close();
    },
  };
}

async function main(): Promise<void> {
  let options: DemoOptions;
  try {
    options = demoOptions(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const demo = await startDemo(options, 'dist', (webOrigin, datagramRelay, pluginRepo) =>
    buildWeb('dist', { webOrigin, datagramRelay, pluginRepo }),
  );
  const { service, site } = demo;
  console.log('');
  console.log(`Zorvo Hosting demo: open ${site.url} in a browser`);
  console.log(`  sign in with ${DEMO_EMAIL} / ${DEMO_PASSWORD}, or sign up with an account of your own`);
  console.log(`  stand-in web API: ${service.webOrigin}/api/v2`);
  console.log(`  datagram relay:   ${service.relayUrl}`);
  for (const node of service.nodes) {
    console.log(`  node ${node.name}: ${node.webOrigin} (datagrams on port ${node.socketPort})`);
  }
  const addresses = [...new Set(demo.listening().map((entry) => entry.address))].join(', ');
  console.log(`  listening on ${addresses} only (--host ADDRESS for a phone on the same network)`);
  console.log('Press Ctrl+C to stop.');
  const stop = async () => {
    await demo.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
