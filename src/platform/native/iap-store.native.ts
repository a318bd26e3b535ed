import { Platform } from 'react-native';
import * as Iap from 'react-native-iap';

import type { InAppPurchaseStore, StoreProduct, StorePurchase } from '../ports';

// The store's own texts for the two outcomes the app names.
const messages: Partial<Record<string, string>> = {
  [Iap.ErrorCode.UserCancelled]: 'BillingResponse.userCanceled',
  [Iap.ErrorCode.AlreadyOwned]: 'BillingResponse.itemAlreadyOwned',
};

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}

/**
 * Google Play and the App Store through react-native-iap. Play Billing's client under the library always
 * accepts pending one-time purchases; until the app enables them, this binding holds their pending updates
 * back, so that only settled purchases reach the app.
 */
export function createIapStore(): InAppPurchaseStore {
  let pendingEnabled = false;
  let connection: Promise<boolean> | null = null;
  // The library's own objects, which completing a purchase needs, by the purchase id the app sees.
  const raw = new Map<string, Iap.Purchase>();
  // Products bought without automatic consumption; every other one is consumed when it is completed, also
  // one that an earlier run bought (every product of the app is a consumable).
  const kept = new Set<string>();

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
    const purchaseId = purchase.transactionId ?? purchase.id;
    raw.set(purchaseId, purchase);
    const purchased = purchase.purchaseState === 'purchased';
    if (Platform.OS === 'ios') {
      const receipt = purchased ? await Iap.getReceiptDataIOS().catch(() => null) : null;
      return {
        purchaseId,
        productId: purchase.productId,
        status: purchased ? 'purchased' : 'pending',
        errorMessage: null,
        // A StoreKit transaction waits until it is finished.
        needsCompletion: purchased,
        googlePlay: null,
        appStore: { receipt: receipt ?? '', transactionId: purchase.transactionId ?? purchase.id },
      };
    }
    const android = purchase as Iap.PurchaseAndroid;
    return {
      purchaseId,
      productId: android.productId,
      // "unknown" is neither paid nor refused yet: it waits, as a pending one does.
      status: purchased ? 'purchased' : 'pending',
      errorMessage: null,
      needsCompletion: purchased && android.isAcknowledgedAndroid !== true,
      googlePlay:
        android.dataAndroid && android.signatureAndroid
          ? { originalJson: android.dataAndroid, signature: android.signatureAndroid }
          : null,
      appStore: null,
    };
  };

  return {
    enablePendingPurchases() {
      pendingEnabled = true;
    },
    isAvailable: connect,
    async queryProducts(ids) {
      if (!(await connect())) return { items: [], error: 'The store is not available' };
      try {
        const found = (await Iap.fetchProducts({ skus: ids, type: 'in-app' })) ?? [];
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
    async buyConsumable(product, autoConsume) {
      if (autoConsume) kept.delete(product.id);
      else kept.add(product.id);
      await connect();
      await Iap.requestPurchase({
        request: { apple: { sku: product.id }, google: { skus: [product.id] } },
        type: 'in-app',
      });
    },
    async completePurchase(purchase) {
      const original = raw.get(purchase.purchaseId);
      if (!original) throw new Error('The store has not delivered this purchase');
      await Iap.finishTransaction({ purchase: original, isConsumable: !kept.has(purchase.productId) });
      raw.delete(purchase.purchaseId);
    },
    subscribe(handlers) {
      let cancelled = false;
      const subscriptions: { remove(): void }[] = [];
      try {
        subscriptions.push(
          Iap.purchaseUpdatedListener((purchase) => {
            if (purchase.purchaseState !== 'purchased' && !pendingEnabled) return;
            void toStorePurchase(purchase).then((mapped) => {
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
                errorMessage: messages[error.code] ?? error.message,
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
