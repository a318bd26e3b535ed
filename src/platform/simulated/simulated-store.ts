import type {
  InAppPurchaseStore,
  StoreError,
  PurchaseStreamHandlers,
  StoreProduct,
  StorePurchase,
  StoreQueryResult,
} from '../ports';
import type { SimulatedSheets } from './simulated-sheets';

/** Signs a text with the simulated store's private key: RSA, SHA-256, base64, as Google Play signs. */
export type StoreSigner = (text: string) => Promise<string>;

export const SIMULATED_PACKAGE_NAME = 'host.zorvo.app';

/** How long a bought product stays pending before the payment goes through. */
export const PENDING_MS = 1000;

const catalog: StoreProduct[] = [
  { id: 'extend_7', title: 'Extend Server (7 Days)', price: '$2.99' },
  { id: 'extend_14', title: 'Extend Server (14 Days)', price: '$4.99' },
  { id: 'extend_30', title: 'Extend Server (30 Days)', price: '$9.99' },
  { id: 'donate_7', title: 'Donation (7 Days)', price: '$2.99' },
  { id: 'donate_14', title: 'Donation (14 Days)', price: '$4.99' },
  { id: 'donate_30', title: 'Donation (30 Days)', price: '$9.99' },
  { id: 'change_domain', title: 'Change Domain', price: '$1.99' },
];

const digits = (count: number) =>
  Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');

const letters = (count: number) =>
  Array.from({ length: count }, () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(Math.random() * 26)]).join('');

/** A fresh order id of Google Play's form, "GPA.1234-5678-9012-34567". */
export function freshOrderId(): string {
  return `GPA.${digits(4)}-${digits(4)}-${digits(4)}-${digits(5)}`;
}

/** Google Play's purchase data for one order; purchaseState 0 is purchased, 4 pending. */
export function purchaseData(
  orderId: string,
  productId: string,
  purchaseToken: string,
  purchaseState: 0 | 4,
  purchaseTime = Date.now(),
): string {
  return JSON.stringify({
    orderId,
    packageName: SIMULATED_PACKAGE_NAME,
    productId,
    purchaseTime,
    purchaseState,
    purchaseToken,
    quantity: 1,
    acknowledged: false,
  });
}

/**
 * A store that behaves towards the app as Google Play does: a purchase sheet ("Buy" or "Cancel"), the purchase
 * on the update stream as pending, then about a second later as purchased and waiting for completion, its
 * purchase data signed with the store's own key. Purchases not completed stay among the past purchases.
 * The fields below the constructor are controls for tests and records of what the app asked.
 */
export class SimulatedStore implements InAppPurchaseStore {
  available = true;
  products: StoreProduct[] = [...catalog];
  /** Answered by a product query instead of the products. */
  productQueryError: string | null = null;
  /** Answered by a past-purchase query beside its list. */
  pastQueryError: string | null = null;
  pendingEnabled = false;
  /** The product ids of every purchase sheet opened, in order. */
  readonly buyRequests: string[] = [];
  readonly completed: StorePurchase[] = [];
  /** Purchased and not completed yet. */
  readonly open: StorePurchase[] = [];
  private readonly streams = new Set<PurchaseStreamHandlers>();

  constructor(
    private readonly sheets: SimulatedSheets,
    private readonly sign: StoreSigner,
  ) {}

  enablePendingPurchases(): void {
    this.pendingEnabled = true;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async queryProducts(ids: string[]): Promise<StoreQueryResult<StoreProduct>> {
    if (this.productQueryError !== null) return { items: [], error: this.productQueryError };
    return { items: this.products.filter((product) => ids.includes(product.id)), error: null };
  }

  async queryPastPurchases(): Promise<StoreQueryResult<StorePurchase>> {
    return { items: this.open.map((purchase) => ({ ...purchase })), error: this.pastQueryError };
  }

  async buyConsumable(product: StoreProduct): Promise<void> {
    this.buyRequests.push(product.id);
    this.sheets.openStore(product.id, {
      buy: () => void this.payFor(product.id),
      cancel: () => this.deliver([this.failed(product.id, { code: 'cancelled' })]),
    });
  }

  async completePurchase(purchase: StorePurchase): Promise<void> {
    const index = this.open.findIndex((entry) => entry.purchaseId === purchase.purchaseId);
    if (index < 0) throw new Error('The purchase is not waiting for completion');
    // Consumed: it may be bought again, and it is no longer among the past purchases.
    this.completed.push(this.open.splice(index, 1)[0]);
  }

  subscribe(handlers: PurchaseStreamHandlers) {
    this.streams.add(handlers);
    return { cancel: () => void this.streams.delete(handlers) };
  }

  /** Puts a list of purchases on the update stream, as the store does. */
  deliver(purchases: StorePurchase[]): void {
    for (const stream of [...this.streams]) stream.onUpdate(purchases.map((purchase) => ({ ...purchase })));
  }

  /** Ends the update stream. */
  endStream(): void {
    for (const stream of [...this.streams]) stream.onDone();
  }

  failStream(error: unknown): void {
    for (const stream of [...this.streams]) stream.onError(error);
  }

  /** A purchase of `productId` signed by the store, as the stream carries it. */
  async signedPurchase(
    productId: string,
    status: 'pending' | 'purchased' = 'purchased',
    orderId = freshOrderId(),
    token = letters(24),
  ): Promise<StorePurchase> {
    const originalJson = purchaseData(orderId, productId, token, status === 'purchased' ? 0 : 4);
    return {
      purchaseId: orderId,
      productId,
      status,
      error: null,
      needsCompletion: status === 'purchased',
      googlePlay: { originalJson, signature: await this.signOrEmpty(originalJson) },
      appStore: null,
    };
  }

  failed(productId: string, error: StoreError): StorePurchase {
    return {
      purchaseId: '',
      productId,
      status: 'error',
      error,
      needsCompletion: false,
      googlePlay: null,
      appStore: null,
    };
  }

  private async payFor(productId: string): Promise<void> {
    const orderId = freshOrderId();
    const token = letters(24);
    if (this.pendingEnabled) {
      this.deliver([await this.signedPurchase(productId, 'pending', orderId, token)]);
      await new Promise((resolve) => setTimeout(resolve, PENDING_MS));
    }
    const purchased = await this.signedPurchase(productId, 'purchased', orderId, token);
    this.open.push(purchased);
    this.deliver([purchased]);
  }

  // A store that cannot sign (a browser page outside a secure context has no WebCrypto) hands over no
  // signature, which the service then refuses.
  private async signOrEmpty(text: string): Promise<string> {
    try {
      return await this.sign(text);
    } catch {
      return '';
    }
  }
}
