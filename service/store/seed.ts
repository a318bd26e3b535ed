// The demo data: the demo account with a server in every state and a billing history of four pages, and a
// second player whose server the demo account can find and donate to.

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  OTHER_EMAIL,
  OTHER_PASSWORD,
  OTHER_USERNAME,
} from '../demo';
import { billingTime } from './billing';
import { products } from './products';
import { noDomain, type Server } from './servers';
import type { ServiceState } from './state';

const hour = 3600 * 1000;
const day = 24 * hour;

export interface DemoSeed {
  demoAccountId: number;
  otherAccountId: number;
  /** The demo account's servers by their state. */
  servers: {
    running: number;
    otherSoftware: number;
    installing: number;
    failingInstall: number;
    failed: number;
    expired: number;
  };
  /** The second player's server, for the find-server tab. */
  otherServer: number;
}

/**
 * Accounts come first because the servers need their ids, and billing comes last because it needs
 * the servers' ids. Expiry and purchase times are counted from `now`, so a caller that passes a
 * fixed time gets the same remaining times and billing spacing on each run.
 */
export function seedDemo(state: ServiceState, now = Date.now()): DemoSeed {
  const demo = state.accounts.register({
    username: DEMO_USERNAME,
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  const other = state.accounts.register({
    username: OTHER_USERNAME,
    email: OTHER_EMAIL,
    password: OTHER_PASSWORD,
  });
  // Both results must be narrowed to ok here, since the owner ids below are read from `value`.
  if (!demo.ok || !other.ok) throw new Error('demo accounts could not be seeded');

  // An installed, offline, paid server; each entry below states only where it differs. The two
  // maps are left out on purpose: `ServerBook.add` then makes new ones per server, while a map
  // placed here would be shared by them all.
  const base = {
    ownerId: demo.value.id,
    domain: noDomain,
    isPaid: true,
    isSuspended: false,
    status: 1 as const,
    statusDetails: 'Installed',
    statusPercent: 100,
    online: false,
    playersOnline: 0,
    maxPlayers: 20,
    installWillFail: false,
  };
  // The spread order matters: `fields` comes last so that it overrides the defaults.
  // `nextGamePort` is evaluated before the book advances its next id, so a server's port is 19132
  // plus its own id: 19133 for id 1.
  const add = (
    fields: Partial<Server> & Pick<Server, 'name' | 'softwareId' | 'versionId' | 'locationId' | 'expiresAt'>,
  ) => state.servers.add({ ...base, port: state.servers.nextGamePort(), ...fields }).id;

  // `isRunning` holds for this one: status 1 from the defaults, online, and time left.
  const running = add({
    name: 'Survival World',
    domain: 'demoland',
    softwareId: 1,
    versionId: 1,
    locationId: 1,
    expiresAt: now + 5 * day + 3 * hour,
    online: true,
    playersOnline: 3,
  });
  const otherSoftware = add({
    name: 'Vanilla Bedrock',
    softwareId: 2,
    versionId: 5,
    locationId: 2,
    expiresAt: now + 2 * day,
    isPaid: false,
  });
  const installing = add({
    name: 'New Build',
    softwareId: 1,
    versionId: 2,
    locationId: 3,
    expiresAt: now + 30 * 60 * 1000,
    isPaid: false,
    status: 0,
    statusDetails: 'Queued',
    statusPercent: 0,
  });
  const failingInstall = add({
    name: 'Doomed Install',
    softwareId: 3,
    versionId: 8,
    locationId: 4,
    expiresAt: now + day,
    isPaid: false,
    status: 0,
    statusDetails: 'Queued',
    statusPercent: 0,
    installWillFail: true,
  });
  const failed = add({
    name: 'Broken Install',
    softwareId: 1,
    versionId: 1,
    locationId: 2,
    expiresAt: now + 3 * day,
    status: 2,
    statusDetails: 'Installation failed',
    statusPercent: 62,
  });
  // Remaining time is -10800 seconds, so one hour added by `addTime` still leaves it at -7200 and
  // expired.
  const expired = add({
    name: 'Old Lobby',
    softwareId: 1,
    versionId: 3,
    locationId: 1,
    expiresAt: now - 3 * hour,
  });
  const otherServer = state.servers.add({
    ...base,
    ownerId: other.value.id,
    name: 'Alex SkyBlock',
    domain: 'skyblock',
    port: state.servers.nextGamePort(),
    softwareId: 1,
    versionId: 1,
    locationId: 3,
    expiresAt: now + 9 * day,
    online: true,
    playersOnline: 7,
    adWatchers: new Map([
      ['Steve', 12],
      ['demo', 4],
      ['Notch Fan', 2],
    ]),
    moneyDonors: new Map([
      ['Steve', 9.99],
      ['Herobrine', 2.99],
    ]),
  }).id;

  seedBilling(state, demo.value.id, [running, otherSoftware, expired, failed], now);

  return {
    demoAccountId: demo.value.id,
    otherAccountId: other.value.id,
    servers: { running, otherSoftware, installing, failingInstall, failed, expired },
    otherServer,
  };
}

/** 37 purchases over the last year: four pages of ten. */
function seedBilling(state: ServiceState, accountId: number, serverIds: number[], now: number): void {
  const count = 37;
  // Counts down so that the oldest purchase is added first: i = 37 lies 334 days and 13 hours
  // before `now`, i = 1 only 9 days and 1 hour.
  for (let i = count; i >= 1; i--) {
    // A step of 5 through seven products reaches each of them before repeating; i = 37 gives 185 %
    // 7 = 3, `donate_7`.
    const product = products[(i * 5) % products.length];
    // The number grows with i, so no two orders share an id, and it stays below 2^53, so it is
    // exact. For i = 37 it is 3300000293003111, which becomes GPA.3300-0002-9300-31117 with the
    // last digit of i appended.
    const digits = String(3300000000000000 + i * 7919003).padStart(16, '0');
    state.billing.add({
      accountId,
      name: product.title,
      amount: product.price,
      server_id: serverIds[i % serverIds.length],
      orderId: `GPA.${digits.slice(0, 4)}-${digits.slice(4, 8)}-${digits.slice(8, 12)}-${digits.slice(12)}${i % 10}`,
      purchaseTime: billingTime(now - i * 9 * day - i * 3600 * 1000),
      product_id: product.id,
    });
  }
}
