// The store orders and reward transactions already credited, kept in the data folder so that a restart of the
// service does not credit them again. The whole file is written anew (to a temporary name, then renamed over
// the old one) before a credit is answered.

import * as fs from 'fs';
import * as path from 'path';

export interface UsedOrder {
  serverId: number;
  productId: string;
}

interface Saved {
  orders: Record<string, UsedOrder>;
  rewards: string[];
}

export class UsedIds {
  private readonly orders = new Map<string, UsedOrder>();
  private readonly rewards = new Set<string>();

  /** `file` null keeps them in memory only. */
  constructor(private readonly file: string | null) {
    if (file === null) return;
    let saved: Saved;
    try {
      saved = JSON.parse(fs.readFileSync(file, 'utf8')) as Saved;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      // A ledger that cannot be read must not be taken for an empty one: every order would count again.
      throw new Error(`the used ids in ${file} cannot be read: ${String(error)}`);
    }
    for (const [orderId, order] of Object.entries(saved.orders ?? {})) this.orders.set(orderId, order);
    for (const transaction of saved.rewards ?? []) this.rewards.add(transaction);
  }

  order(orderId: string): UsedOrder | null {
    return this.orders.get(orderId) ?? null;
  }

  claimOrder(orderId: string, order: UsedOrder): void {
    this.orders.set(orderId, order);
    this.save();
  }

  /** False when the transaction was credited before. */
  claimReward(transactionId: string): boolean {
    if (this.rewards.has(transactionId)) return false;
    this.rewards.add(transactionId);
    this.save();
    return true;
  }

  private save(): void {
    if (this.file === null) return;
    const saved: Saved = { orders: Object.fromEntries(this.orders), rewards: [...this.rewards] };
    const temp = path.join(path.dirname(this.file), `.${path.basename(this.file)}.${process.pid}.tmp`);
    fs.writeFileSync(temp, JSON.stringify(saved));
    fs.renameSync(temp, this.file);
  }
}
