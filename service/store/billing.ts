// Each account's purchases, listed a page at a time the way the web API pages its lists.

export interface BillingEntry {
  id: number;
  accountId: number;
  name: string;
  amount: number;
  server_id: number;
  orderId: string;
  /** Shown by the app exactly as sent. */
  purchaseTime: string;
  product_id: string;
}

export interface BillingPage {
  current_page: number;
  last_page: number;
  per_page: number;
  from: number | null;
  to: number | null;
  total: number;
  data: Omit<BillingEntry, 'accountId'>[];
}

export const billingPageSize = 10;

export class BillingBook {
  private readonly entries: BillingEntry[] = [];
  private nextId = 1;
  /** Entries per page of the web API's list (a benchmark sets a larger one). */
  pageSize = billingPageSize;

  add(entry: Omit<BillingEntry, 'id'>): BillingEntry {
    const stored = { ...entry, id: this.nextId++ };
    this.entries.push(stored);
    return stored;
  }

  /** The account's entries, newest first. */
  of(accountId: number): BillingEntry[] {
    return this.entries.filter((entry) => entry.accountId === accountId).reverse();
  }

  /** One page (from 1); a page past the last is empty, as a paginator answers it. */
  page(accountId: number, page: number, perPage = this.pageSize): BillingPage {
    const all = this.of(accountId);
    const start = (page - 1) * perPage;
    const slice = all.slice(start, start + perPage).map(({ accountId: _owner, ...shown }) => shown);
    return {
      current_page: page,
      last_page: Math.max(1, Math.ceil(all.length / perPage)),
      per_page: perPage,
      from: slice.length > 0 ? start + 1 : null,
      to: slice.length > 0 ? start + slice.length : null,
      total: all.length,
      data: slice,
    };
  }
}

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function billingTime(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 19).replace('T', ' ');
}
