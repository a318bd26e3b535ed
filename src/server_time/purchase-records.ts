// Which server (and donor) each store purchase was bought for, kept in the app's settings until the purchase
// has been completed: a purchase whose verification reply was lost is verified again at a later start, for
// the server it was meant for, not the one whose page happens to be open.

import { isJsonObject, parseJson } from '../core/json';
import type { SecureSettings } from '../platform/ports';

export const PURCHASE_RECORDS_KEY = 'open_purchases';

/** Records kept at most per kind; the oldest go first (a purchase older than these is long refunded). */
const KEPT = 20;

/** What a purchase is verified for: its server and the page's extra body entries (the donor's name). */
export interface PurchaseTarget {
  serverId: number;
  extra: Record<string, string>;
}

interface Records {
  /** By the store's order id, once the purchase has arrived. */
  orders: [string, PurchaseTarget][];
  /** By product id, from the moment its purchase sheet opens: the latest one asked for. */
  products: [string, PurchaseTarget][];
}

function readTarget(value: unknown): PurchaseTarget | null {
  if (!isJsonObject(value) || typeof value.serverId !== 'number' || !isJsonObject(value.extra)) return null;
  const extra: Record<string, string> = {};
  for (const [key, field] of Object.entries(value.extra)) if (typeof field === 'string') extra[key] = field;
  return { serverId: value.serverId, extra };
}

function readEntries(value: unknown): [string, PurchaseTarget][] {
  if (!Array.isArray(value)) return [];
  const entries: [string, PurchaseTarget][] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
    const target = readTarget(entry[1]);
    if (target) entries.push([entry[0], target]);
  }
  return entries;
}

function put(entries: [string, PurchaseTarget][], key: string, target: PurchaseTarget | null) {
  const rest = entries.filter(([existing]) => existing !== key);
  return (target ? [...rest, [key, target] as [string, PurchaseTarget]] : rest).slice(-KEPT);
}

// One change at a time, so that two pages' writes do not undo each other.
let changes: Promise<unknown> = Promise.resolve();

export class PurchaseRecords {
  constructor(private readonly settings: SecureSettings) {}

  private async read(): Promise<Records> {
    const text = await this.settings.read(PURCHASE_RECORDS_KEY).catch(() => null);
    const parsed = text === null ? null : parseJson(text);
    const value = parsed?.ok && isJsonObject(parsed.value) ? parsed.value : {};
    return { orders: readEntries(value.orders), products: readEntries(value.products) };
  }

  private change(edit: (records: Records) => Records): Promise<void> {
    const next = changes.then(async () => {
      const records = edit(await this.read());
      await this.settings.write(PURCHASE_RECORDS_KEY, JSON.stringify(records));
    });
    changes = next.catch(() => undefined);
    return next.catch(() => undefined);
  }

  /** Before a purchase sheet for the product opens. */
  rememberProduct(productId: string, target: PurchaseTarget): Promise<void> {
    return this.change((records) => ({ ...records, products: put(records.products, productId, target) }));
  }

  /** Once the store has given the purchase its order id, before it is verified: the product's record ends. */
  rememberOrder(orderId: string, productId: string, target: PurchaseTarget): Promise<void> {
    return this.change((records) => ({
      orders: put(records.orders, orderId, target),
      products: put(records.products, productId, null),
    }));
  }

  /** The purchase has been completed with the store. */
  forgetOrder(orderId: string): Promise<void> {
    return this.change((records) => ({ ...records, orders: put(records.orders, orderId, null) }));
  }

  /** The record of the order, else the latest one of its product (the app stopped before the purchase came). */
  async targetOf(orderId: string, productId: string): Promise<PurchaseTarget | null> {
    await changes;
    const records = await this.read();
    const byOrder = orderId ? records.orders.find(([id]) => id === orderId) : undefined;
    return (byOrder ?? records.products.find(([id]) => id === productId))?.[1] ?? null;
  }
}
