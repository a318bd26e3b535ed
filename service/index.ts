// The local stand-in of the hosting service: the web API, and (with their own ports) the nodes and the
// datagram relay. `startService` runs it in-process; `main.ts` is its command line.
//
// Running object: webOrigin (API at + "/api/v2"), nodes [{id, name, ip, webPort, socketPort, webOrigin}] (the
// server list's node_ip, node_web_port and node_socket_port name them), relayUrl ("ws://host:port"),
// relayPort, state, seed, dataDir, close().
//
// Nodes, HTTP: GET webOrigin + "/api/v1/user/server/{id}" + console/start|stop|restart,
// console/command/{command}, players/ban|operator|whitelist/list, plugin/install/{artifact}/{name},
// version/update, backup (application/zip), filemanager/view/folder?path= (home: data is the list; below it:
// {breadcrumb, list}), filemanager/view/file|zip|unzip|delete?path=, filemanager/create/file?filename=&path=,
// filemanager/create/folder?foldername=&path=, and POST filemanager/upload/file?path= (multipart, every file
// under the field "plugin"). "Authorization" holds the bare token; every "fail" comes with HTTP status 400.
// Paths are "/home/..." ("/x" is read as "/home/x"); nothing outside the server's folder is reachable, and
// no link inside it is followed. Archives, upload bodies and each server's folder are held to nodeLimits.
//
// Nodes, datagrams (UDP to node_ip:node_socket_port): {"access_token", "server_id", "request"} with request
// "install" (the state now, then every step to the end: data {"type": "install", "status", "status_details",
// "status_percent"}), "reinstall" (data {"type": "reinstall", "status": 0}, then the walk starts over),
// "console log start" (attaches or renews for logLeaseSeconds; the last attachLines lines come at once, then
// every console line as data {"type": "console log", "message"}: chatter at state.logRate lines per second
// while the game runs, power and command output, bursts), "console log stop". A wrong token or a malformed
// request gets {"status": "fail", "message", "data": null}.
//
// Purchases ("/expiration/pay", "/donation/pay", "/domain/pay") are taken only with the simulated store's
// signature of their purchase data, once per order. Rewarded videos are credited by the ad networks'
// signed callback, GET webOrigin + "/ssv/rewarded" (web/reward-callback.ts), once per transaction, within the
// hour after it was sent. The used ids are kept in dataDir + "/used-ids.json" across restarts.
//
// Relay: one WebSocket connection = one UDP socket; text messages {"host", "port", "data": base64} both ways;
// only the nodes' datagram addresses are reachable unless relayOpen. A browser page may connect only from one
// of appOrigins, and one address holds at most relayConnectionsPerAddress connections.
//
// Hooks for tests (in-process on `state`; over HTTP under webOrigin + "/__control/" only with controlHooks,
// each call with the header "X-Control-Secret: " + controlSecret): setLogRate(n)
// (POST log-rate {rate}), sendLogBurst(id, count, text?) (POST log-burst {server_id, count, text}),
// logSubscribers(id), consoleLines(id), failNextInstall(id) (POST server/{id} {install_will_fail: true}),
// setBackupStreaming(on) (POST backup-mode {stream}), fillServerFiles(id, bytes, name?) (POST
// server/{id}/fill {bytes, name}) for backups of a size worth measuring, seedFolder(id, count, folder?) (POST
// server/{id}/seed-folder {count, folder}) for a folder of that many entries.
//
// Plugin repository: pluginRepoUrl (webOrigin + "/repo") + "/releases.json" is the release list (every key of
// the public repository's releases; a small list, or 10,000 releases with largePluginList), + "/r/{number}"
// an artifact. A node's plugin/install/{artifact number}/{name} refuses an artifact the list does not hold or
// a name that is not its release's, and writes "/home/plugins/{name}.phar".

import { randomBytes } from 'crypto';
import * as fs from 'fs';
import * as http from 'http';
import * as os from 'os';
import * as path from 'path';
import type { AddressInfo } from 'net';
import { isIP } from 'net';
import { startNodes, type Listening, type NodeInfo } from './node/nodes';
import { defaultNodeLimits, NodeWorld, type NodeLimits } from './node/node-world';
import { addPluginRepositoryRoutes, PLUGIN_REPO_PATH, PluginRepository } from './plugins/plugin-repository';
import { startRelay } from './relay/datagram-relay';
import { seedDemo, type DemoSeed } from './store/seed';
import { ServiceState } from './store/state';
import { createWebListener } from './web/web-app';

export { ServiceState } from './store/state';
export * from './demo';
export type { DemoSeed } from './store/seed';
export type { Listening, NodeInfo } from './node/nodes';

export interface ServiceOptions {
  /** Port of the web API; 0 (the default) takes any free port. */
  port?: number;
  /**
   * Address to listen on, for the web API, the nodes, the relay and the relay's datagram sockets: 127.0.0.1 by
   * default, so that nothing is reachable from the network; an address of this machine (or "0.0.0.0") to be
   * reached from other machines.
   */
  host?: string;
  /** Where the per-server file trees live; a fresh temporary folder (removed on close) by default. */
  dataDir?: string;
  /** Console log lines per second that a subscribed console receives; 5 by default. */
  logRate?: number;
  /** Seed the demo accounts and their servers; true by default. */
  seedDemo?: boolean;
  /** Receives one line per request and problem; silent by default. */
  log?: (line: string) => void;
  /** Server time a newly created server starts with, in seconds (1800 by default). */
  newServerSeconds?: number;
  /**
   * Serve the test hooks under "/__control/" (false by default: their paths answer 404). Each call must carry
   * the running service's controlSecret in "X-Control-Secret" (403 without it).
   */
  controlHooks?: boolean;
  /**
   * The origin clients reach the web API at, e.g. "http://192.168.1.20:8787": mailed links, icons and the
   * plugin list's links start with it, whatever Host a request names. webOrigin by default.
   */
  publicOrigin?: string;
  /**
   * The origins the web app is served from, e.g. "http://127.0.0.1:8081": a browser page from any other
   * origin cannot open the relay. None by default.
   */
  appOrigins?: string[];
  /** Relay connections one remote address may hold at once (32 by default); the next is closed with 1013. */
  relayConnectionsPerAddress?: number;
  /** Port of the datagram relay (WebSocket) for the web build; 0 (the default) takes any free port. */
  relayPort?: number;
  /** Let the relay send datagrams to any address, not only to the nodes (false by default). */
  relayOpen?: boolean;
  /**
   * The IPv4 address of each node, in node order (the last one serves the rest). By default every node has the
   * service's own address (127.0.0.1), each with its own ports; on Linux, ["127.0.0.1", "127.0.0.2", ...] gives
   * each node an address of its own.
   */
  nodeIps?: string[];
  /** 0 (the default): the nodes take any free ports; else node k (from 0) takes base + 2k and base + 2k + 1. */
  nodePortBase?: number;
  /** How long an installation walks from 0 to 100 percent, in seconds (6 by default). */
  installSeconds?: number;
  /** How long one "console log start" holds without renewal, in seconds (45 by default; the app renews every 30). */
  logLeaseSeconds?: number;
  /** Recent console lines sent to a console when it attaches (10 by default). */
  attachLines?: number;
  /** Stream backups as they are zipped, without Content-Length (false by default: zipped first, then sent). */
  streamBackups?: boolean;
  /**
   * The plugin repository lists 10,000 releases (about 11 MB of JSON) instead of its small list, or as many
   * as the number given.
   */
  largePluginList?: boolean | number;
  /**
   * What the nodes allow (defaults: archives inflating to 2 GiB or holding 100,000 entries, upload bodies of
   * 2 GiB, 10 GiB in a server's folder); tests set small ones.
   */
  nodeLimits?: Partial<NodeLimits>;
  /** Starts every session token the web API issues (none by default): tests look for it in what the app keeps. */
  tokenPrefix?: string;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:8787; the web API is this + "/api/v2". */
  webOrigin: string;
  webPort: number;
  state: ServiceState;
  /** The ids of the seeded accounts and servers; null without the demo seed. */
  seed: DemoSeed | null;
  dataDir: string;
  /** The nodes, in node order, with the addresses the server list names. */
  nodes: NodeInfo[];
  /** The datagram relay, e.g. ws://127.0.0.1:8790 (the web build's EXPO_PUBLIC_DATAGRAM_RELAY). */
  relayUrl: string;
  relayPort: number;
  /** Every socket the stand-in listens on now, at the address the system reports it bound. */
  listening(): Listening[];
  /** The secret of the test hooks (43 characters of base64url, from 32 random bytes); null without them. */
  controlSecret: string | null;
  /** The origin mailed links and the other addresses the web API hands out start with. */
  publicOrigin: string;
  /** The plugin repository's base address (the app's EXPO_PUBLIC_PLUGIN_REPO), e.g. http://127.0.0.1:8787/repo. */
  pluginRepoUrl: string;
  plugins: PluginRepository;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await fs.promises.mkdtemp(path.join(os.tmpdir(), 'zorvo-service-')));
  await fs.promises.mkdir(dataDir, { recursive: true });

  const state = new ServiceState({
    logRate: options.logRate,
    newServerSeconds: options.newServerSeconds,
    tokenPrefix: options.tokenPrefix,
    usedIdsFile: path.join(dataDir, 'used-ids.json'),
  });
  const plugins = new PluginRepository({ large: options.largePluginList });
  const world = new NodeWorld(state, {
    plugins,
    dataDir,
    installMs: (options.installSeconds ?? 6) * 1000,
    logLeaseMs: (options.logLeaseSeconds ?? 45) * 1000,
    attachLines: options.attachLines ?? 10,
    streamBackups: options.streamBackups ?? false,
    limits: { ...defaultNodeLimits, ...options.nodeLimits },
    log: options.log,
  });
  state.nodeControl = world;
  const seed = (options.seedDemo ?? true) ? seedDemo(state) : null;

  const wildcard = host === '0.0.0.0' || host === '::';
  const shownHost = wildcard ? '127.0.0.1' : host;
  const nodeIps = options.nodeIps ?? [isIP(shownHost) === 4 ? shownHost : '127.0.0.1'];
  if (nodeIps.length === 0 || nodeIps.some((ip) => isIP(ip) !== 4))
    throw new Error('nodeIps must be IPv4 addresses');

  const controlSecret = options.controlHooks === true ? randomBytes(32).toString('base64url') : null;
  // Known once the web API listens (its port may be any free one).
  let publicOrigin = options.publicOrigin === undefined ? '' : new URL(options.publicOrigin).origin;
  const web = http.createServer(
    createWebListener(state, {
      log: options.log,
      controlSecret,
      origin: () => publicOrigin,
      extend: (site) => addPluginRepositoryRoutes(site, plugins),
    }),
  );
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    // The nodes' timers first, so that no step of an installation comes due while the sockets close.
    await world.close();
    for (const close of closers.splice(0).reverse()) await close();
    // An installation may still be writing its files: retried until the folder is really empty.
    if (ownDataDir) await fs.promises.rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  };
  try {
    const nodes = await startNodes(state, world, {
      ips: nodeIps,
      listenHost: (ip) => (wildcard ? '0.0.0.0' : ip),
      portBase: options.nodePortBase ?? 0,
      log: options.log,
    });
    closers.push(() => nodes.close());
    const nodeSockets = new Set(nodes.nodes.map((node) => `${node.ip}:${node.socketPort}`));
    const relay = await startRelay({
      port: options.relayPort ?? 0,
      host,
      datagramHost: wildcard ? '0.0.0.0' : isIP(shownHost) === 4 ? shownHost : '127.0.0.1',
      allows: (to, port) => options.relayOpen === true || nodeSockets.has(`${to}:${port}`),
      appOrigins: (options.appOrigins ?? []).map((origin) => new URL(origin).origin),
      perAddress: options.relayConnectionsPerAddress ?? 32,
      log: options.log,
    });
    closers.push(() => relay.close());
    const webPort = await listen(web, options.port ?? 0, host);
    closers.push(() => closeServer(web));
    const webOrigin = `http://${shownHost}:${webPort}`;
    if (publicOrigin === '') publicOrigin = webOrigin;

    let closed: Promise<void> | null = null;
    return {
      webOrigin,
      webPort,
      state,
      seed,
      dataDir,
      nodes: nodes.nodes,
      relayUrl: `ws://${shownHost}:${relay.port}`,
      relayPort: relay.port,
      listening: () => {
        const address = web.address() as AddressInfo;
        return [
          { what: 'web API', address: address.address, port: address.port },
          ...nodes.listening(),
          ...relay.listening(),
        ];
      },
      controlSecret,
      publicOrigin,
      pluginRepoUrl: `${publicOrigin}${PLUGIN_REPO_PATH}`,
      plugins,
      close() {
        closed ??= closeAll();
        return closed;
      },
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
