// Command line of the stand-in: tsx service/main.ts [--port 8787] [--host 127.0.0.1] [--data-dir DIR]
// [--relay-port 8790] [--log-rate N] [--node-ip IP]... [--node-port-base N] [--install-seconds N]
// [--stream-backups] [--large-plugin-list] [--no-seed] [--quiet] [--control-hooks] [--public-origin ORIGIN]
// [--app-origin ORIGIN]... Runs until SIGINT or SIGTERM.

import { DEMO_EMAIL, DEMO_PASSWORD, startService, type ServiceOptions } from './index';

/**
 * The value and number helpers below share the loop's index, so a flag with a value moves the loop
 * on by two arguments and a bare switch by one. Options that were not given stay undefined, which
 * is how main knows where its defaults go. An unknown flag or a missing value throws, and main
 * answers that with the usage text.
 */
function parseArgs(argv: string[]): ServiceOptions & { quiet: boolean } {
  const options: ServiceOptions & { quiet: boolean } = { quiet: false };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    // Zero and fractions pass; negative numbers, NaN and Infinity are refused. No upper bound is
    // checked here, not even for ports.
    const number = () => {
      const text = value();
      const parsed = Number(text);
      if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${flag}: not a number: ${text}`);
      return parsed;
    };
    switch (flag) {
      case '--port':
        options.port = number();
        break;
      case '--host':
        options.host = value();
        break;
      case '--data-dir':
        options.dataDir = value();
        break;
      case '--log-rate':
        options.logRate = number();
        break;
      case '--relay-port':
        options.relayPort = number();
        break;
      case '--node-ip':
        // A repeated flag adds to the list instead of replacing it: --node-ip A --node-ip B gives
        // [A, B].
        options.nodeIps = [...(options.nodeIps ?? []), value()];
        break;
      case '--node-port-base':
        options.nodePortBase = number();
        break;
      case '--install-seconds':
        options.installSeconds = number();
        break;
      case '--stream-backups':
        options.streamBackups = true;
        break;
      case '--large-plugin-list':
        options.largePluginList = true;
        break;
      case '--no-seed':
        options.seedDemo = false;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--control-hooks':
        options.controlHooks = true;
        break;
      case '--public-origin':
        options.publicOrigin = origin(flag, value());
        break;
      case '--app-origin':
        options.appOrigins = [...(options.appOrigins ?? []), origin(flag, value())];
        break;
      default:
        throw new Error(`unknown flag ${flag}`);
    }
  }
  return options;
}

/**
 * Reduces the text to scheme, host and port: a path, a query, a trailing slash or the scheme's
 * default port is dropped, so the result can be compared as a plain string with another origin.
 */
function origin(flag: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${flag}: not an origin such as http://192.168.1.20:8081: ${text}`);
  }
  // A bare localhost:8081 does parse, with localhost: as its scheme, so it gets past the try above
  // and is refused here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${flag}: not http(s): ${text}`);
  return url.origin;
}

/** Without --app-origin: the web app from Expo's development server (port 8081) on this host. */
function defaultAppOrigins(host: string | undefined): string[] {
  // The set keeps one entry when --host repeats a loopback name. The wildcard addresses are left
  // out because they mean every interface rather than one host, and an IPv6 address gets the
  // brackets a URL needs: ::1 becomes [::1].
  const hosts = new Set(['localhost', '127.0.0.1']);
  if (host !== undefined && host !== '0.0.0.0' && host !== '::')
    hosts.add(host.includes(':') ? `[${host}]` : host);
  return [...hosts].map((name) => `http://${name}:8081`);
}

async function main(): Promise<void> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    console.error(
      'usage: tsx service/main.ts [--port N] [--host H] [--data-dir DIR] [--relay-port N] [--log-rate N]\n' +
        '         [--node-ip IP]... [--node-port-base N] [--install-seconds N] [--stream-backups] [--large-plugin-list]\n' +
        '         [--no-seed] [--quiet] [--control-hooks] [--public-origin ORIGIN] [--app-origin ORIGIN]...',
    );
    // Status 2 marks a bad command line, while a failed start ends with 1. The call does not
    // return, so options is assigned for everything below.
    process.exit(2);
  }
  // The spread comes first so that the defaults after it replace undefined fields. With ?? an
  // explicit port 0 is kept.
  const service = await startService({
    ...options,
    port: options.port ?? 8787,
    relayPort: options.relayPort ?? 8790,
    appOrigins: options.appOrigins ?? defaultAppOrigins(options.host),
    log: options.quiet ? undefined : (line) => console.log(line),
  });
  // Printed directly, so --quiet silences the service's log lines but not this summary.
  console.log('Zorvo Hosting stand-in');
  console.log(`  web origin   ${service.webOrigin}   (web API: ${service.webOrigin}/api/v2)`);
  console.log(`  relay        ${service.relayUrl}   (datagram relay of the web build)`);
  console.log(`  web app from ${(options.appOrigins ?? defaultAppOrigins(options.host)).join(', ')}`);
  if (service.publicOrigin !== service.webOrigin) console.log(`  links from   ${service.publicOrigin}`);
  console.log(
    `  plugins      ${service.pluginRepoUrl}   (${service.plugins.releases.length} releases; EXPO_PUBLIC_PLUGIN_REPO)`,
  );
  for (const node of service.nodes) {
    console.log(
      `  node ${node.name.padEnd(7)} ${node.webOrigin}   datagrams on ${node.ip}:${node.socketPort}`,
    );
  }
  console.log(`  log rate     ${service.state.logRate} lines per second`);
  console.log(`  data folder  ${service.dataDir}`);
  if (service.controlSecret !== null) {
    console.log(
      `  test hooks   ${service.webOrigin}/__control/ with the header X-Control-Secret: ${service.controlSecret}`,
    );
  }
  if (options.seedDemo ?? true) console.log(`  demo sign-in ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  const addresses = [...new Set(service.listening().map((entry) => entry.address))].join(', ');
  console.log(`  listening on ${addresses} (--host ADDRESS to be reached from other machines)`);

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Because once removes the handler as it fires, a second signal of the same kind gets Node's
  // default and ends the process at once, even while close is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
