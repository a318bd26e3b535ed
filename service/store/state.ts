// The in-memory store of the stand-in. One instance per running service; tests reach it as `service.state`.

import { AccountBook, type Account } from './accounts';
import { BillingBook, billingTime } from './billing';
import {
  latestVersionOf,
  locationById,
  nodeNames,
  softwareById,
  versionById,
  type NodeAddress,
} from './catalog';
import { Mailbox } from './mailbox';
import type { VerifiedPurchase } from './products';
import { UsedIds } from './used-ids';
import { addTime, noDomain, remainingSeconds, ServerBook, type Server } from './servers';
import { checkServerName } from '../lib/rules';
import { ok, refuse, type Result } from '../lib/result';

/** What the nodes do for the store: the parts of a server's life that happen on its machine. */
export interface NodeControl {
  /** Puts fresh files in place and walks the installation from 0 to 100 percent. */
  startInstall(server: Server, durationMs?: number): void;
  /** Sends `count` console lines at once to every subscribed console of the server; returns datagrams sent. */
  sendLogBurst(serverId: number, count: number, text?: string): number;
  /** How many consoles currently receive the server's log. */
  logSubscribers(serverId: number): number;
  /** The newest lines of the server's console, oldest first. */
  consoleLines(serverId: number): string[];
  /** Backups streamed as they are made, without a length (true), or made first and sent with it (false). */
  setBackupStreaming(on: boolean): void;
  /** Adds a file of that many incompressible bytes to the server's folder; returns its path as the app sees it. */
  fillServerFiles(serverId: number, bytes: number, name?: string): Promise<string>;
  /** Fills a folder of the server with `count` entries (every tenth a folder); returns its path as the app sees it. */
  seedFolder(serverId: number, count: number, folder?: string): Promise<string>;
}

export interface StoreOptions {
  /** Server time a new server starts with, in seconds. */
  newServerSeconds?: number;
  maxServersPerAccount?: number;
  logRate?: number;
  /** Starts every session token issued. */
  tokenPrefix?: string;
  /** The file that keeps the used order and transaction ids across restarts; in memory only without one. */
  usedIdsFile?: string;
}

export interface ServerWire {
  id: number;
  name: string;
  domain: string;
  ip: string;
  port: number;
  remaining_time: number;
  is_paid: number;
  is_suspended: number;
  status: number;
  node_ip: string;
  node_web_port: number;
  node_socket_port: number;
  software_id: number;
  version_id: number;
  location_id: number;
}

export class ServiceState {
  readonly accounts: AccountBook;
  readonly mailbox = new Mailbox();
  readonly servers = new ServerBook();
  readonly billing = new BillingBook();
  /** The nodes by id; their ports are filled in when they listen. */
  readonly nodes = new Map<number, NodeAddress>();
  /**
   * Store orders already credited (by order id, with the server and product each went to) and the reward
   * callbacks' transactions: one purchase is not used twice, and the app asking again for the same one (its
   * first reply lost) is answered without a credit.
   */
  readonly used: UsedIds;
  /** Paid sub-domain changes waiting for their purchase, by server id. */
  readonly pendingDomains = new Map<number, string>();
  nodeControl: NodeControl | null = null;

  readonly newServerSeconds: number;
  readonly maxServersPerAccount: number;
  private logRateValue: number;

  constructor(options: StoreOptions = {}, nodeIp = '127.0.0.1') {
    this.accounts = new AccountBook(options.tokenPrefix);
    this.used = new UsedIds(options.usedIdsFile ?? null);
    this.newServerSeconds = options.newServerSeconds ?? 1800;
    this.maxServersPerAccount = options.maxServersPerAccount ?? 10;
    this.logRateValue = options.logRate ?? 5;
    for (const [id, name] of Object.entries(nodeNames)) {
      this.nodes.set(Number(id), { id: Number(id), name, ip: nodeIp, webPort: 0, socketPort: 0 });
    }
  }

  /** Ends a session as a sign-out would; false when the token was not live. */
  revokeToken(token: string): boolean {
    return this.accounts.revokeToken(token);
  }

  get logRate(): number {
    return this.logRateValue;
  }

  /** Console log lines per second for every subscribed console; 0 stops the chatter. */
  setLogRate(linesPerSecond: number): void {
    if (!Number.isFinite(linesPerSecond) || linesPerSecond < 0) throw new Error('log rate must be 0 or more');
    this.logRateValue = linesPerSecond;
  }

  sendLogBurst(serverId: number, count: number, text?: string): number {
    return this.nodeControl?.sendLogBurst(serverId, count, text) ?? 0;
  }

  logSubscribers(serverId: number): number {
    return this.nodeControl?.logSubscribers(serverId) ?? 0;
  }

  consoleLines(serverId: number): string[] {
    return this.nodeControl?.consoleLines(serverId) ?? [];
  }

  setBackupStreaming(on: boolean): void {
    this.nodeControl?.setBackupStreaming(on);
  }

  fillServerFiles(serverId: number, bytes: number, name?: string): Promise<string> {
    if (!this.nodeControl) return Promise.reject(new Error('the nodes are not running'));
    return this.nodeControl.fillServerFiles(serverId, bytes, name);
  }

  seedFolder(serverId: number, count: number, folder?: string): Promise<string> {
    if (!this.nodeControl) return Promise.reject(new Error('the nodes are not running'));
    return this.nodeControl.seedFolder(serverId, count, folder);
  }

  nodeOf(server: Server): NodeAddress {
    const location = locationById(server.locationId);
    const node = location ? this.nodes.get(location.nodeId) : undefined;
    if (!node) throw new Error(`server ${server.id} has no node`);
    return node;
  }

  /** A server as the web API lists it. */
  wire(server: Server, now = Date.now()): ServerWire {
    const node = this.nodeOf(server);
    return {
      id: server.id,
      name: server.name,
      domain: server.domain,
      ip: node.ip,
      port: server.port,
      remaining_time: remainingSeconds(server, now),
      is_paid: server.isPaid ? 1 : 0,
      is_suspended: server.isSuspended ? 1 : 0,
      status: server.status,
      node_ip: node.ip,
      node_web_port: node.webPort,
      node_socket_port: node.socketPort,
      software_id: server.softwareId,
      version_id: server.versionId,
      location_id: server.locationId,
    };
  }

  /** The account's own server with that id; someone else's server is "not found" as well. */
  ownedServer(account: Account, id: number): Result<Server> {
    const server = this.servers.byId(id);
    if (!server || server.ownerId !== account.id) return refuse('Server not found.', 404);
    return ok(server);
  }

  createServer(
    account: Account,
    choice: { softwareId: number; versionId: number; locationId: number; name: string },
  ): Result<Server> {
    const software = softwareById(choice.softwareId);
    if (!software) return refuse('The selected software is not available.');
    const version = versionById(choice.versionId);
    if (!version || version.software_id !== software.id)
      return refuse('The selected version is not available.');
    const location = locationById(choice.locationId);
    if (!location) return refuse('The selected location is not available.');
    let name = choice.name;
    if (name !== 'none') {
      const checked = checkServerName(name);
      if (!checked.ok) return checked;
    }
    if (this.servers.ofOwner(account.id).length >= this.maxServersPerAccount) {
      return refuse(`You can have at most ${this.maxServersPerAccount} servers.`);
    }
    const port = this.servers.nextGamePort();
    if (name === 'none')
      name = `${account.username} Server ${this.servers.ofOwner(account.id).length + 1}`.slice(0, 30);
    const server = this.servers.add({
      ownerId: account.id,
      name,
      domain: noDomain,
      port,
      expiresAt: Date.now() + this.newServerSeconds * 1000,
      isPaid: false,
      isSuspended: false,
      status: 0,
      statusDetails: 'Queued',
      statusPercent: 0,
      softwareId: software.id,
      versionId: version.id,
      locationId: location.id,
      online: false,
      playersOnline: 0,
      maxPlayers: 20,
      installWillFail: false,
    });
    this.nodeControl?.startInstall(server);
    return ok(server);
  }

  /** Sets what the server has left, in seconds (negative for a server that ran out that long ago). */
  setRemainingTime(serverId: number, seconds: number): void {
    const server = this.servers.byId(serverId);
    if (!server) throw new Error(`no server ${serverId}`);
    server.expiresAt = Date.now() + seconds * 1000;
    if (seconds <= 0) server.online = false;
  }

  /** The next installation of the server (a reinstall, for one already installed) will fail. */
  failNextInstall(serverId: number): void {
    const server = this.servers.byId(serverId);
    if (!server) throw new Error(`no server ${serverId}`);
    server.installWillFail = true;
  }

  /** "again" for an order already credited to this server and product, "taken" for one credited elsewhere. */
  orderStanding(purchase: VerifiedPurchase, serverId: number): 'new' | 'again' | 'taken' {
    const used = this.used.order(purchase.orderId);
    if (!used) return 'new';
    return used.serverId === serverId && used.productId === purchase.product.id ? 'again' : 'taken';
  }

  claimOrder(purchase: VerifiedPurchase, serverId: number): void {
    this.used.claimOrder(purchase.orderId, { serverId, productId: purchase.product.id });
  }

  /** Credits one reward callback's transaction once: false when it came before. */
  claimRewardTransaction(transactionId: string): boolean {
    return this.used.claimReward(transactionId);
  }

  recordBilling(account: Account, purchase: VerifiedPurchase, serverId: number): void {
    this.billing.add({
      accountId: account.id,
      name: purchase.product.title,
      amount: purchase.product.price,
      server_id: serverId,
      orderId: purchase.orderId,
      purchaseTime: billingTime(purchase.purchaseTime),
      product_id: purchase.product.id,
    });
  }

  /** What a rewarded video earns once the ad network reports it: an hour, and a place on the board. */
  creditAdReward(serverId: number, watcher: string | null): Result<Server> {
    const server = this.servers.byId(serverId);
    if (!server) return refuse('Server not found.', 404);
    addTime(server, 3600);
    if (watcher) server.adWatchers.set(watcher, (server.adWatchers.get(watcher) ?? 0) + 1);
    return ok(server);
  }

  /** The version a software change installs: the newest of that software. */
  latestVersion(softwareId: number): number | null {
    return latestVersionOf(softwareId)?.id ?? null;
  }
}
