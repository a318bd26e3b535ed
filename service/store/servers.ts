// The rented servers. Each one lives on its location's node; the web API and the nodes share these records.

export type InstallStatus = 0 | 1 | 2;

export interface Server {
  id: number;
  ownerId: number;
  name: string;
  /** The sub-domain without the service's suffix, or "no domain". */
  domain: string;
  /** The game port players connect to, at the node's address. */
  port: number;
  /** Epoch milliseconds when the server's time runs out. */
  expiresAt: number;
  isPaid: boolean;
  isSuspended: boolean;
  /** 0 installing, 1 installed, 2 installation failed. */
  status: InstallStatus;
  statusDetails: string;
  statusPercent: number;
  softwareId: number;
  versionId: number;
  locationId: number;
  online: boolean;
  playersOnline: number;
  maxPlayers: number;
  /** The next installation of this server ends in failure (then the flag clears). */
  installWillFail: boolean;
  /** Rewarded videos watched for this server, by the watcher's name. */
  adWatchers: Map<string, number>;
  /** Dollars donated to this server, by the donor's in-game name. */
  moneyDonors: Map<string, number>;
  createdAt: number;
}

export const noDomain = 'no domain';

export function remainingSeconds(server: Server, now = Date.now()): number {
  return Math.floor((server.expiresAt - now) / 1000);
}

export function isExpired(server: Server, now = Date.now()): boolean {
  return remainingSeconds(server, now) <= 0;
}

/** Whether the game is running: an expired server is stopped, whatever it was before. */
export function isRunning(server: Server, now = Date.now()): boolean {
  return server.status === 1 && server.online && !isExpired(server, now);
}

export class ServerBook {
  private readonly servers = new Map<number, Server>();
  private nextId = 1;

  add(fields: Omit<Server, 'id' | 'createdAt' | 'adWatchers' | 'moneyDonors'> & Partial<Server>): Server {
    const id = fields.id ?? this.nextId;
    this.nextId = Math.max(this.nextId, id + 1);
    const server: Server = {
      ...fields,
      id,
      createdAt: fields.createdAt ?? Date.now(),
      adWatchers: fields.adWatchers ?? new Map(),
      moneyDonors: fields.moneyDonors ?? new Map(),
    };
    this.servers.set(id, server);
    return server;
  }

  byId(id: number): Server | null {
    return this.servers.get(id) ?? null;
  }

  all(): Server[] {
    return [...this.servers.values()];
  }

  ofOwner(ownerId: number): Server[] {
    return this.all().filter((server) => server.ownerId === ownerId);
  }

  /** The server whose sub-domain this is, compared without regard to case. */
  byDomain(domain: string): Server | null {
    const wanted = domain.toLowerCase();
    return this.all().find((server) => server.domain.toLowerCase() === wanted) ?? null;
  }

  nextGamePort(): number {
    return 19132 + this.nextId;
  }
}

/**
 * Adds to a server's time. The time of an expired server stays owed: an hour added to a server that ran out two
 * hours ago leaves it an hour in arrears (which is why the app refuses ads for such a server).
 */
export function addTime(server: Server, seconds: number): void {
  server.expiresAt += seconds * 1000;
}
