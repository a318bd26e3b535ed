import { runAction } from '../core/action-road';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { decodeEnvelope } from '../core/reply-envelope';
import { usePageFlow, type PageFlow } from '../core/use-page-flow';
import { liveWebClient } from '../core/web-api-client';
import { usePlatform, type Platform } from '../platform/platform';
import type {
  StoreProduct,
  StorePurchase,
  StoreSubscription,
} from '../platform/ports';
import { PurchaseRecords, type PurchaseTarget } from './purchase-records';

/** The texts the time and donation pages show after a verification. */
export const PAYMENT_TEXTS = {
  failSuffix: ' Payment will be refunded shortly.',
  successText: 'Payment success! Thank you!',
  otherStatusText: 'Unable to process payment. Payment will be refunded shortly.',
} as const;

/** The platform services a PurchaseFlow uses. */
export type PurchaseFlowPorts = Pick<Platform, 'purchases' | 'log' | 'secureSettings'>;

/** What a selling page hands its PurchaseFlow. */
export interface PurchaseFlowConfig {
  productIds: readonly string[];
  /** The server the page buys for; named in the log of a failed purchase. */
  serverId: number;
  /** "/user/servers/" + the given server id + the page's suffix. */
  verificationPath: (serverId: number) => string;
  /** Entries of the verification body after "originalJson" and "signature", read when a purchase starts. */
  extraBody?: () => Record<string, string>;
  /** Put directly behind the reply's message on "fail". */
  failSuffix: string;
  successText: string;
  /** Shown for a reply whose status is neither "success" nor "fail". */
  otherStatusText: string;
  /** Runs on a verified purchase for the page's server, before the success dialog. */
  onVerified?: (purchase: StorePurchase) => void;
  /**
   * Runs once a verified purchase for the page's server has been completed with the store, after the
   * completion log lines.
   */
  onCompleted?: (purchase: StorePurchase) => void;
  /** Writes each verification reply to the log as it arrives, before its status is looked at. */
  logReply?: boolean;
}

/** The verification body's two store texts: Google Play's record, or else the App Store's receipt and transaction. */
function storeProof(purchase: StorePurchase): { originalJson: string; signature: string } {
  if (purchase.googlePlay) return purchase.googlePlay;
  if (purchase.appStore)
    return { originalJson: purchase.appStore.receipt, signature: purchase.appStore.transactionId };
  return { originalJson: '', signature: '' };
}

/** The purchase's one name in the flow: its order id, or its store record while it has none. */
const keyOf = (purchase: StorePurchase) =>
  purchase.purchaseId || purchase.googlePlay?.originalJson || purchase.appStore?.transactionId || '';

/** Purchases being verified by any page, so that one arriving twice (stream and past purchases) runs once. */
const verifying = new Set<string>();

/**
 * The in-app purchase machinery of one selling page: the store connection and its products, the purchase
 * stream, the verification of each purchase by the web API, its completion and the page's effects.
 */
export class PurchaseFlow implements PageFlow<PurchaseFlowConfig> {
  products: StoreProduct[] = [];
  purchaseSubscription: StoreSubscription | null = null;
  private readonly records: PurchaseRecords;
  private readonly store: PurchaseFlowPorts['purchases'];
  private readonly log: PurchaseFlowPorts['log'];

  constructor(
    private config: PurchaseFlowConfig,
    ports: PurchaseFlowPorts,
    /** Whether the owning page is still shown. */
    private readonly isShown: () => boolean,
    /** Tells the page that `products` changed. */
    private readonly onProducts: () => void,
  ) {
    this.store = ports.purchases;
    this.log = ports.log;
    this.records = new PurchaseRecords(ports.secureSettings);
  }

  setConfig(config: PurchaseFlowConfig): void {
    this.config = config;
  }

  /** Listens to the purchase stream, then connects to the store without waiting. */
  start(): void {
    this.purchaseSubscription = this.store.subscribe({
      onUpdate: (purchases) => this.onPurchasesUpdated(purchases),
      onDone: () => this.onPurchaseStreamDone(),
      onError: (error) => this.onPurchaseStreamError(error),
    });
    void this.connectStore();
  }

  /** No update reaches the flow any more. */
  stop(): void {
    this.purchaseSubscription?.cancel();
    this.purchaseSubscription = null;
  }

  async connectStore(): Promise<void> {
    const { log, store } = this;
    log.write('IAP: Connecting to In App Purchase');
    if (!(await store.isAvailable().catch(() => false))) {
      log.write('IAP: Unable to connect to In App Purchase');
      return;
    }
    log.write('IAP: Connected');
    const found = await store
      .queryProducts([...this.config.productIds])
      .catch((error: unknown) => ({ items: [], error: String(error) }));
    if (found.error !== null) {
      log.write('IAP: Got error on fetching products');
      return;
    }
    if (found.items.length === 0) {
      log.write('IAP: No product available');
      return;
    }
    if (this.isShown()) {
      this.products = found.items;
      this.onProducts();
    }
    log.write('IAP: Got the products');
    log.write('IAP: Fetching previous purchases');
    const past = await store
      .queryPastPurchases()
      .catch((error: unknown) => ({ items: [] as StorePurchase[], error: String(error) }));
    if (past.error !== null) log.write('IAP: Got error');
    // The purchase data holds the store's purchase token, a credential, so it stays out of the log.
    for (const purchase of past.items) {
      log.write('----- PREVIOUS PURCHASE');
      log.write('Order ID: ' + purchase.purchaseId);
      log.write('Status: ' + purchase.status);
      log.write('Is Complete: ' + String(purchase.needsCompletion));
      log.write('----- PREVIOUS PURCHASE');
    }
    const productIds = this.config.productIds;
    const waiting = past.items.filter(
      (purchase) =>
        purchase.status === 'purchased' &&
        purchase.needsCompletion &&
        productIds.includes(purchase.productId),
    );
    await Promise.all(waiting.map((purchase) => this.recoverPurchase(purchase)));
  }

  /**
   * A past purchase of the page's products that still waits (its verification reply was lost, or the app
   * stopped): verified again for the server it was bought for, and completed on "success". Nothing is shown;
   * the service answers an order it has already credited with "success" and credits it once.
   */
  async recoverPurchase(purchase: StorePurchase): Promise<void> {
    const { log } = this;
    const key = keyOf(purchase);
    if (verifying.has(key)) return;
    verifying.add(key);
    try {
      const target = await this.records.targetOf(purchase.purchaseId, purchase.productId);
      if (!target) {
        log.write('IAP: No server known for a previous purchase');
        log.write('Order ID: ' + purchase.purchaseId);
        return;
      }
      log.write('IAP: Verifying previous purchase');
      log.write('Order ID: ' + purchase.purchaseId);
      const response = await liveWebClient()
        .webPost(this.config.verificationPath(target.serverId), { ...storeProof(purchase), ...target.extra })
        .catch(() => null);
      const reply = response === null ? null : decodeEnvelope(response.body);
      if (!reply?.ok || reply.value.status !== 'success') {
        log.write('IAP: Previous purchase not verified');
        log.write('Order ID: ' + purchase.purchaseId);
        return;
      }
      await this.complete(purchase);
    } finally {
      verifying.delete(key);
    }
  }

  buyProduct(productId: string): void {
    for (const product of this.products) {
      if (product.id !== productId) continue;
      const target = { serverId: this.config.serverId, extra: this.config.extraBody?.() ?? {} };
      void this.records.rememberProduct(productId, target);
      void this.store.buyConsumable(product).catch(() => undefined);
    }
  }

  /** Completes a verified purchase with the store; false when the store refused. */
  private async complete(purchase: StorePurchase): Promise<boolean> {
    const { log } = this;
    try {
      await this.store.completePurchase(purchase);
    } catch {
      // The service has the purchase; the store keeps it open and hands it over again later.
      log.write('IAP: Unable to complete purchase');
      log.write('Order ID: ' + purchase.purchaseId);
      return false;
    }
    log.write('-----');
    log.write('----- IAP: Complete purchase');
    log.write('-----');
    log.write('Order ID: ' + purchase.purchaseId);
    if (purchase.purchaseId) await this.records.forgetOrder(purchase.purchaseId);
    return true;
  }

  onPurchasesUpdated(purchases: StorePurchase[]): void {
    for (const purchase of purchases) void this.handlePurchase(purchase);
  }

  async handlePurchase(purchase: StorePurchase): Promise<void> {
    const config = this.config;
    const { log } = this;
    if (purchase.status === 'pending') return;
    if (purchase.status === 'error') {
      log.write('IAP: FAIL Extend for server ');
      log.write('Server ID: ' + config.serverId);
      if (purchase.error?.code === 'cancelled') log.write('User pressed back or canceled a dialog');
      if (purchase.error?.code === 'alreadyOwned') log.write('Item already owned. ');
      return;
    }
    log.write('## Checking purchase status');
    if (purchase.status !== 'purchased') return;
    const key = keyOf(purchase);
    if (verifying.has(key)) return;
    verifying.add(key);
    try {
      await this.verifyPurchase(purchase, config);
    } finally {
      verifying.delete(key);
    }
  }

  private async verifyPurchase(purchase: StorePurchase, config: PurchaseFlowConfig): Promise<void> {
    const { log } = this;
    // Bought on this page, or one of an earlier run that the store hands over again: its own server.
    const recorded = await this.records.targetOf(purchase.purchaseId, purchase.productId);
    const target: PurchaseTarget = recorded ?? {
      serverId: config.serverId,
      extra: config.extraBody?.() ?? {},
    };
    if (purchase.purchaseId)
      await this.records.rememberOrder(purchase.purchaseId, purchase.productId, target);
    const forPage = target.serverId === config.serverId;
    const body = { ...storeProof(purchase), ...target.extra };
    await runAction({
      request: async () => {
        const response = await liveWebClient().webPost(config.verificationPath(target.serverId), body);
        if (config.logReply && response) log.write(response.body);
        return response;
      },
      errorTitle: config.otherStatusText,
      failMessage: (message) => (message === null ? config.otherStatusText : message + config.failSuffix),
      onSuccess: async () => {
        if (forPage) config.onVerified?.(purchase);
        showSuccessDialog(config.successText);
        if (!purchase.needsCompletion) return;
        if ((await this.complete(purchase)) && forPage) config.onCompleted?.(purchase);
      },
    });
  }

  onPurchaseStreamDone(): void {
    this.log.write('-------- DONE LISTENTING');
    this.stop();
  }

  onPurchaseStreamError(_error: unknown): void {
    this.log.write('IAP: Got error on listening for purchase update');
  }
}

/**
 * A page's PurchaseFlow: made with the page, started when it is first shown and stopped when it goes. The
 * latest config is read at each step, so its callbacks may close over the page's current state.
 */
export function usePurchaseFlow(config: PurchaseFlowConfig): PurchaseFlow {
  const platform = usePlatform();
  return usePageFlow(config, (isShown, redraw) => new PurchaseFlow(config, platform, isShown, redraw));
}
