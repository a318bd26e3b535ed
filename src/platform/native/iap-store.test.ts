// The phone's store binding over a simulated react-native-iap: what the app reads of the library's purchases.
import { Platform } from 'react-native';

import type { StorePurchase } from '../ports';
import { createIapStore } from './iap-store.native';

type Listener = (value: unknown) => void;
const mockIap = {
  updates: [] as Listener[],
  errors: [] as Listener[],
  finished: [] as unknown[],
  receipt: 'MIIT-receipt' as string | null,
};

jest.mock('react-native-iap', () => ({
  ErrorCode: { UserCancelled: 'user-cancelled', AlreadyOwned: 'already-owned' },
  initConnection: async () => true,
  fetchProducts: async () => [],
  getAvailablePurchases: async () => [],
  requestPurchase: async () => null,
  getReceiptDataIOS: async () => mockIap.receipt,
  finishTransaction: async (args: unknown) => void mockIap.finished.push(args),
  purchaseUpdatedListener: (listener: Listener) => {
    mockIap.updates.push(listener);
    return { remove: () => mockIap.updates.splice(mockIap.updates.indexOf(listener), 1) };
  },
  purchaseErrorListener: (listener: Listener) => {
    mockIap.errors.push(listener);
    return { remove: () => mockIap.errors.splice(mockIap.errors.indexOf(listener), 1) };
  },
}));

const androidPurchase = (fields: Record<string, unknown> = {}) => ({
  id: 'GPA.1111-2222-3333-44444',
  transactionId: 'GPA.1111-2222-3333-44444',
  productId: 'extend_7',
  purchaseState: 'purchased',
  isAcknowledgedAndroid: false,
  dataAndroid: '{"orderId":"GPA.1111-2222-3333-44444"}',
  signatureAndroid: 'c2lnbmVk',
  purchaseToken: 'token-1',
  ...fields,
});

async function streamOf(enablePending = true) {
  const store = createIapStore();
  if (enablePending) store.enablePendingPurchases();
  const seen: StorePurchase[] = [];
  const subscription = store.subscribe({
    onUpdate: (purchases) => seen.push(...purchases),
    onDone: () => undefined,
    onError: () => undefined,
  });
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { store, seen, subscription, settle };
}

beforeEach(() => {
  mockIap.updates.length = 0;
  mockIap.errors.length = 0;
  mockIap.finished.length = 0;
});

test('a Play purchase gives its order id, its record and "needs completion" until it is acknowledged', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const { store, seen, settle } = await streamOf();
  mockIap.updates[0](androidPurchase());
  mockIap.updates[0](androidPurchase({ isAcknowledgedAndroid: true, transactionId: 'GPA.2' }));
  await settle();
  expect(seen[0]).toEqual({
    purchaseId: 'GPA.1111-2222-3333-44444',
    productId: 'extend_7',
    status: 'purchased',
    errorMessage: null,
    needsCompletion: true,
    googlePlay: { originalJson: '{"orderId":"GPA.1111-2222-3333-44444"}', signature: 'c2lnbmVk' },
    appStore: null,
  });
  expect(seen[1]).toMatchObject({ purchaseId: 'GPA.2', needsCompletion: false });

  await store.buyConsumable({ id: 'extend_7', title: '', price: '' }, true);
  await store.completePurchase(seen[0]);
  expect(mockIap.finished).toEqual([
    { purchase: expect.objectContaining({ purchaseToken: 'token-1' }), isConsumable: true },
  ]);
});

test('pending updates reach the app only once pending purchases are enabled', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const held = await streamOf(false);
  mockIap.updates[0](androidPurchase({ purchaseState: 'pending' }));
  await held.settle();
  expect(held.seen).toEqual([]);
  held.subscription.cancel();

  const shown = await streamOf(true);
  mockIap.updates[0](androidPurchase({ purchaseState: 'pending' }));
  await shown.settle();
  expect(shown.seen.map((purchase) => purchase.status)).toEqual(['pending']);
});

test.each([
  ['user-cancelled', 'User cancelled the purchase', 'BillingResponse.userCanceled'],
  ['already-owned', 'Item already owned', 'BillingResponse.itemAlreadyOwned'],
  ['network-error', 'No network', 'No network'],
])(
  'a store error %s (%s) reads as an error purchase with the message "%s"',
  async (code, message, expected) => {
    const { seen } = await streamOf();
    mockIap.errors[0]({ code, message, productId: 'extend_14' });
    expect(seen).toEqual([
      expect.objectContaining({ status: 'error', productId: 'extend_14', errorMessage: expected }),
    ]);
  },
);

test('an App Store purchase carries the receipt and the transaction id instead of a Play record', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const { seen, settle } = await streamOf();
  mockIap.updates[0]({
    id: '2000000123',
    transactionId: '2000000123',
    productId: 'extend_30',
    purchaseState: 'purchased',
  });
  await settle();
  expect(seen[0]).toMatchObject({
    purchaseId: '2000000123',
    needsCompletion: true,
    googlePlay: null,
    appStore: { receipt: 'MIIT-receipt', transactionId: '2000000123' },
  });
});

test('a cancelled subscription hears nothing more', async () => {
  const { seen, subscription } = await streamOf();
  subscription.cancel();
  expect(mockIap.updates).toEqual([]);
  expect(mockIap.errors).toEqual([]);
  expect(seen).toEqual([]);
});
