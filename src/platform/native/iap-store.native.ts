import * as Iap from 'expo-iap';
import { Platform } from 'react-native';

import type { InAppPurchaseStore, StoreError, StoreProduct, StorePurchase } from '../ports';

// The two failures the app tells apart; every other one carries the store's message.
const namedErrors: Partial<Record<string, StoreError>> = {
  [Iap.ErrorCode.UserCancelled]: { code: 'cancelled' },
  [Iap.ErrorCode.AlreadyOwned]: { code: 'alreadyOwned' },
};

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}

/**
 * Play's order id: the library's transaction id, else the "orderId" of the purchase data. Never the library's
 * `id`, which falls back to the purchase token (a credential) when Play gives no order id.
 */
function playOrderId(purchase: Iap.PurchaseAndroid): string {
  if (purchase.transactionId) return purchase.transactionId;
  try {
    const data: unknown = JSON.parse(purchase.dataAndroid ?? '');
    if (data && typeof data === 'object' && 'orderId' in data && typeof data.orderId === 'string')
      return data.orderId;
  } catch {
    // No purchase data: no order id either.
  }
  return '';
}

/**
 * Google Play and the App Store through expo-iap. Play Billing's client under the library always accepts
 * pending one-time purchases; until the app enables them, this binding holds their pending updates back, so
 * that only settled purchases reach the app.
 */
export function createIapStore(): InAppPurchaseStore {
  let pendingEnabled = false;
  let connection: Promise<boolean> | null = null;
  // The library's own objects, which completing a purchase needs, by the key of the purchase the app sees.
  const raw = new Map<string, Iap.Purchase>();

  // A Play purchase still pending has no order id yet: its purchase data tells it apart.
  const keyOf = (purchase: StorePurchase) =>
    purchase.purchaseId || purchase.googlePlay?.originalJson || purchase.appStore?.transactionId || '';

  const connect = (): Promise<boolean> => {
    connection ??= Iap.initConnection().then(
      (connected) => {
        if (!connected) connection = null;
        return connected;
      },
      () => {
        connection = null;
        return false;
      },
    );
    return connection;
  };

  const toStorePurchase = async (purchase: Iap.Purchase): Promise<StorePurchase> => {
    const purchased = purchase.purchaseState === 'purchased';
    let mapped: StorePurchase;
    if (Platform.OS === 'ios') {
      const ios = purchase as Iap.PurchaseIOS;
      const receipt = purchased ? await Iap.getReceiptDataIOS().catch(() => null) : null;
      const transactionId = ios.transactionId || ios.id;
      mapped = {
        purchaseId: transactionId,
        productId: ios.productId,
        status: purchased ? 'purchased' : 'pending',
        error: null,
        // A StoreKit transaction waits until it is finished.
        needsCompletion: purchased,
        googlePlay: null,
        appStore: { receipt: receipt ?? '', transactionId },
      };
    } else {
      const android = purchase as Iap.PurchaseAndroid;
      mapped = {
        purchaseId: playOrderId(android),
        productId: android.productId,
        // "unknown" is neither paid nor refused yet: it waits, as a pending one does.
        status: purchased ? 'purchased' : 'pending',
        error: null,
        // Play lists a consumable until it is consumed, acknowledged or not: each one it hands over still
        // waits (every product of the app is a consumable, also one an earlier run bought).
        needsCompletion: purchased,
        googlePlay:
          android.dataAndroid && android.signatureAndroid
            ? { originalJson: android.dataAndroid, signature: android.signatureAndroid }
            : null,
        appStore: null,
      };
    }
    raw.set(keyOf(mapped), purchase);
    return mapped;
  };

  return {
    enablePendingPurchases() {
      pendingEnabled = true;
    },
    isAvailable: connect,
    async queryProducts(ids) {
      if (!(await connect())) return { items: [], error: 'The store is not available' };
      try {
        const found = ((await Iap.fetchProducts({ skus: ids, type: 'in-app' })) ?? []) as Iap.Product[];
        const items: StoreProduct[] = found.map((product) => ({
          id: product.id,
          title: product.title,
          price: product.displayPrice,
        }));
        return { items, error: null };
      } catch (error) {
        return { items: [], error: errorText(error) };
      }
    },
    async queryPastPurchases() {
      if (!(await connect())) return { items: [], error: 'The store is not available' };
      try {
        const purchases = await Iap.getAvailablePurchases();
        return { items: await Promise.all(purchases.map(toStorePurchase)), error: null };
      } catch (error) {
        return { items: [], error: errorText(error) };
      }
    },
    async buyConsumable(product) {
      await connect();
      await Iap.requestPurchase({
        request: { apple: { sku: product.id }, google: { skus: [product.id] } },
        type: 'in-app',
      });
    },
    async completePurchase(purchase) {
      const key = keyOf(purchase);
      const original = raw.get(key);
      if (!original) throw new Error('The store has not delivered this purchase');
      await Iap.finishTransaction({ purchase: original, isConsumable: true });
      raw.delete(key);
    },
    subscribe(handlers) {
      let cancelled = false;
      let delivered = Promise.resolve();
      const subscriptions: { remove(): void }[] = [];
      try {
        subscriptions.push(
          Iap.purchaseUpdatedListener((purchase) => {
            if (purchase.purchaseState !== 'purchased' && !pendingEnabled) return;
            // In the order they came: reading a receipt must not let a later update overtake.
            delivered = delivered
              .then(() => toStorePurchase(purchase))
              .then((mapped) => {
                if (!cancelled) handlers.onUpdate([mapped]);
              });
          }),
          Iap.purchaseErrorListener((error) => {
            if (cancelled) return;
            handlers.onUpdate([
              {
                purchaseId: '',
                productId: error.productId ?? '',
                status: 'error',
                error: (error.code && namedErrors[error.code]) || { code: 'other', message: error.message },
                needsCompletion: false,
                googlePlay: null,
                appStore: null,
              },
            ]);
          }),
        );
      } catch (error) {
        // The native store is missing or not ready: the stream fails, as a broken one would.
        queueMicrotask(() => {
          if (!cancelled) handlers.onError(error);
        });
      }
      void connect();
      return {
        cancel() {
          cancelled = true;
          for (const subscription of subscriptions.splice(0)) subscription.remove();
        },
      };
    },
  };
}
