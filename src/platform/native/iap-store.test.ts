// The phone's store binding over a simulated expo-iap (its exported functions, listeners returning
// `{ remove() }`, and its Purchase objects as the library hands them over on Android and iOS).
import type { PurchaseAndroid, PurchaseIOS } from 'expo-iap';
import { Platform } from 'react-native';

import type { StorePurchase } from '../ports';
import { createIapStore } from './iap-store.native';

/**
 * Stands for both listener kinds, so the tests can hand over whole purchases, partial ones and
 * errors alike.
 */
type Listener = (value: unknown) => void;
/**
 * State shared by the simulated library and the tests. An Error in `connected` or `past` makes
 * that call reject, while another value is its answer. `calls` keeps a [name, arguments] pair for
 * each recorded function in call order. The `mock` prefix lets Jest's hoisted factory below refer
 * to it.
 */
const mockIap = {
  updates: [] as Listener[],
  errors: [] as Listener[],
  calls: [] as [string, unknown][],
  connected: true as boolean | Error,
  products: [] as unknown[],
  past: [] as unknown[] | Error,
  receipt: 'MIIT-receipt' as string | null,
  listenerError: null as Error | null,
};

jest.mock('expo-iap', () => {
  // Read at the call: the factory runs when the binding is first imported, before this file's values exist.
  const listen = (which: 'updates' | 'errors') => (listener: Listener) => {
    // Thrown synchronously, at registration: the binding's `subscribe` has to catch it itself,
    // since there is no promise to reject.
    if (mockIap.listenerError) throw mockIap.listenerError;
    const list = mockIap[which];
    list.push(listener);
    // The binding's `cancel` empties its own list before calling `remove`, so this runs once per
    // listener and `indexOf` still finds it.
    return { remove: () => void list.splice(list.indexOf(listener), 1) };
  };
  // The call is logged before the answer is worked out, so a failing call is counted too. The
  // async wrapper turns a throw in `answer` into a rejection.
  const record =
    <T>(name: string, answer: () => T) =>
    async (args?: unknown) => {
      mockIap.calls.push([name, args]);
      return answer();
    };
  // The binding uses two of these codes as keys of its error table while it is being imported, so
  // they have to exist by then. `NetworkError` has no entry in that table.
  return {
    ErrorCode: {
      UserCancelled: 'user-cancelled',
      AlreadyOwned: 'already-owned',
      NetworkError: 'network-error',
    },
    initConnection: record('initConnection', () => {
      if (mockIap.connected instanceof Error) throw mockIap.connected;
      return mockIap.connected;
    }),
    fetchProducts: record('fetchProducts', () => {
      if (mockIap.products instanceof Error) throw mockIap.products;
      return mockIap.products;
    }),
    getAvailablePurchases: record('getAvailablePurchases', () => {
      if (mockIap.past instanceof Error) throw mockIap.past;
      return mockIap.past;
    }),
    requestPurchase: record('requestPurchase', () => null),
    getReceiptDataIOS: record('getReceiptDataIOS', () => mockIap.receipt),
    finishTransaction: record('finishTransaction', () => undefined),
    purchaseUpdatedListener: listen('updates'),
    purchaseErrorListener: listen('errors'),
  };
});

const TOKEN = 'opaque-purchase-token-1';

/** A Play purchase as expo-iap's Android side builds it: `id` is the order id, or the token without one. */
const androidPurchase = (fields: Partial<PurchaseAndroid> = {}): PurchaseAndroid => ({
  id: 'GPA.1111-2222-3333-44444',
  ids: ['extend_7'],
  transactionId: 'GPA.1111-2222-3333-44444',
  productId: 'extend_7',
  purchaseState: 'purchased',
  purchaseToken: TOKEN,
  isAcknowledgedAndroid: false,
  isAutoRenewing: false,
  autoRenewingAndroid: false,
  dataAndroid: `{"orderId":"GPA.1111-2222-3333-44444","purchaseToken":"${TOKEN}"}`,
  signatureAndroid: 'c2lnbmVk',
  packageNameAndroid: 'host.zorvo.app',
  obfuscatedAccountIdAndroid: null,
  obfuscatedProfileIdAndroid: null,
  developerPayloadAndroid: '',
  quantity: 1,
  store: 'google',
  transactionDate: 1767225600000,
  ...fields,
});

/**
 * `id` and `transactionId` are equal by default. A test that overrides only `transactionId` shows
 * which of them the binding prefers.
 */
const iosPurchase = (fields: Partial<PurchaseIOS> = {}): PurchaseIOS => ({
  id: '2000000123',
  transactionId: '2000000123',
  originalTransactionIdentifierIOS: '2000000123',
  productId: 'extend_30',
  purchaseState: 'purchased',
  purchaseToken: 'eyJhbGciOiJFUzI1NiJ9.jws',
  isAutoRenewing: false,
  quantity: 1,
  quantityIOS: 1,
  appBundleIdIOS: 'host.zorvo.app',
  environmentIOS: 'Sandbox',
  store: 'apple',
  transactionDate: 1767225600000,
  ...fields,
});

/**
 * `setImmediate` fires after the queued promise callbacks have run. The mocks answer without
 * timers, so one wait covers the binding's whole delivery chain, receipt read included.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A new store for each call, with its own pending switch and its own map of library objects.
 * `seen` flattens the lists given to `onUpdate`, so `seen[0]` is the first purchase delivered.
 * Subscribing also starts a connection, which puts an `initConnection` entry into the call log.
 */
function streamOf(enablePending = true) {
  const store = createIapStore();
  if (enablePending) store.enablePendingPurchases();
  const seen: StorePurchase[] = [];
  const errors: unknown[] = [];
  const subscription = store.subscribe({
    onUpdate: (purchases) => seen.push(...purchases),
    onDone: () => undefined,
    onError: (error) => errors.push(error),
  });
  return { store, seen, errors, subscription };
}

/**
 * Gives only the arguments, in call order; a call made without any appears as undefined, so the
 * length still counts calls.
 */
const callsOf = (name: string) => mockIap.calls.filter(([called]) => called === name).map(([, args]) => args);

// With the listener lists emptied, index 0 is the listener of the first store a test subscribes.
beforeEach(() => {
  mockIap.updates.length = 0;
  mockIap.errors.length = 0;
  mockIap.calls.length = 0;
  mockIap.connected = true;
  mockIap.products = [];
  mockIap.past = [];
  mockIap.receipt = 'MIIT-receipt';
  mockIap.listenerError = null;
  // The binding reads `Platform.OS` each time it maps a purchase, not at import, so replacing the
  // property is enough to switch stores.
  jest.replaceProperty(Platform, 'OS', 'android');
});

describe('Play purchases', () => {
  it("reads the order id, the record and the completion flag, and consumes the library's own object", async () => {
    const { store, seen } = streamOf();
    // The listener returns before anything is delivered: mapping runs in a promise chain, hence
    // the wait before looking at `seen`.
    mockIap.updates[0](androidPurchase());
    await settle();
    expect(seen).toEqual([
      {
        purchaseId: 'GPA.1111-2222-3333-44444',
        productId: 'extend_7',
        status: 'purchased',
        error: null,
        needsCompletion: true,
        googlePlay: { originalJson: androidPurchase().dataAndroid, signature: 'c2lnbmVk' },
        appStore: null,
      },
    ]);
    await store.completePurchase(seen[0]);
    // The argument is the library's purchase with all its fields, looked up by the mapped
    // purchase's key, and not the smaller object the app received.
    expect(callsOf('finishTransaction')).toEqual([{ purchase: androidPurchase(), isConsumable: true }]);
    // Completed once: the store no longer holds it for the app.
    await expect(store.completePurchase(seen[0])).rejects.toThrow();
  });

  // Three rows put the token in `id`, so a binding that fell back to `id` would return it and
  // fail. With `transactionId` null, the second row parses the purchase data and finds its
  // "orderId"; in the last, '{' makes `JSON.parse` throw and the catch leads to no order id.
  it.each([
    ['the transaction id', {}, 'GPA.1111-2222-3333-44444'],
    [
      'the purchase data when the library has no transaction id',
      { transactionId: null, id: TOKEN },
      'GPA.1111-2222-3333-44444',
    ],
    ['nothing, never the token, without either', { transactionId: null, id: TOKEN, dataAndroid: null }, ''],
    ['nothing for purchase data that is not JSON', { transactionId: null, id: TOKEN, dataAndroid: '{' }, ''],
  ])('takes its order id from %s', async (_case, fields, orderId) => {
    const { seen } = streamOf();
    mockIap.updates[0](androidPurchase(fields));
    await settle();
    expect(seen[0].purchaseId).toBe(orderId);
  });

  // Only `purchaseState` decides: the two purchased rows differ in acknowledgement and both need
  // completion. "unknown" is mapped to pending and so needs none. The last two rows reach `seen`
  // only because `streamOf` enables pending purchases.
  it.each([
    ['purchased, not acknowledged', { isAcknowledgedAndroid: false }, true],
    ['acknowledged but not consumed', { isAcknowledgedAndroid: true }, true],
    ['pending', { purchaseState: 'pending' as const }, false],
    ['in an unknown state', { purchaseState: 'unknown' as const }, false],
  ])('a consumable %s needs completion: %s', async (_case, fields, needed) => {
    const { store, seen } = streamOf();
    // Buying only sends the request. The purchase itself arrives through the update listener,
    // which the test has to call on its own.
    await store.buyConsumable({ id: 'extend_7', title: '', price: '' });
    mockIap.updates[0](androidPurchase(fields));
    await settle();
    expect(seen[0].needsCompletion).toBe(needed);
  });

  // Neither source gives an order id here, so `keyOf` falls back to the purchase data,
  // '{"productId":"extend_7"}'. Storing and completing compute the same key from the mapped
  // purchase, which is how the library's object is found again.
  it('consumes a purchase without order id too', async () => {
    const { store, seen } = streamOf();
    await store.buyConsumable({ id: 'extend_7', title: '', price: '' });
    const withoutOrder = androidPurchase({
      transactionId: null,
      id: TOKEN,
      dataAndroid: '{"productId":"extend_7"}',
    });
    mockIap.updates[0](withoutOrder);
    await settle();
    await store.completePurchase(seen[0]);
    expect(callsOf('finishTransaction')).toEqual([{ purchase: withoutOrder, isConsumable: true }]);
  });

  // The listener drops the update before mapping it, so a held purchase is not kept for later
  // delivery either.
  it('holds pending updates back until pending purchases are enabled', async () => {
    const held = streamOf(false);
    mockIap.updates[0](androidPurchase({ purchaseState: 'pending' }));
    await settle();
    expect(held.seen).toEqual([]);
    // Takes the first store's listener out of the list; otherwise `updates[0]` below would still
    // be that store's and the second would hear nothing.
    held.subscription.cancel();

    const shown = streamOf(true);
    mockIap.updates[0](androidPurchase({ purchaseState: 'pending', transactionId: null }));
    await settle();
    expect(shown.seen.map((purchase) => [purchase.status, purchase.needsCompletion])).toEqual([
      ['pending', false],
    ]);
  });

  // No subscription is needed: the query connects by itself and maps through the same function as
  // the stream, which also remembers each library object for completion. The distinct id 'GPA.2'
  // gives the second purchase a key of its own in that map.
  it('lists past purchases, or the error of the query', async () => {
    const store = createIapStore();
    mockIap.past = [
      androidPurchase(),
      androidPurchase({ transactionId: 'GPA.2', productId: 'donate_7', isAcknowledgedAndroid: true }),
    ];
    const past = await store.queryPastPurchases();
    expect(past.error).toBeNull();
    expect(
      past.items.map((purchase) => [purchase.purchaseId, purchase.productId, purchase.needsCompletion]),
    ).toEqual([
      ['GPA.1111-2222-3333-44444', 'extend_7', true],
      ['GPA.2', 'donate_7', true],
    ]);
    // A past purchase is completed with the object the query returned.
    await store.completePurchase(past.items[1]);
    expect(callsOf('finishTransaction')).toEqual([
      { purchase: (mockIap.past as unknown[])[1], isConsumable: true },
    ]);

    // A failing query resolves with an empty list and the error's message; it does not reject.
    mockIap.past = new Error('Billing service disconnected');
    expect(await store.queryPastPurchases()).toEqual({ items: [], error: 'Billing service disconnected' });
  });
});

describe('App Store purchases', () => {
  // Runs after the outer `beforeEach`, so it overrides the Android default set there.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  // The receipt comes from a separate library call made during mapping, not from a field of the
  // purchase. Completion passes `isConsumable: true` here just as it does on Android.
  it('carry the receipt and the transaction id in place of a Play record, and wait until finished', async () => {
    const { store, seen } = streamOf();
    mockIap.updates[0](iosPurchase());
    await settle();
    expect(seen[0]).toEqual({
      purchaseId: '2000000123',
      productId: 'extend_30',
      status: 'purchased',
      error: null,
      needsCompletion: true,
      googlePlay: null,
      appStore: { receipt: 'MIIT-receipt', transactionId: '2000000123' },
    });
    await store.completePurchase(seen[0]);
    expect(callsOf('finishTransaction')).toEqual([{ purchase: iosPurchase(), isConsumable: true }]);
  });

  it('sends an empty receipt when the app has none, and asks for none while pending', async () => {
    mockIap.receipt = null;
    const { seen } = streamOf();
    mockIap.updates[0](iosPurchase());
    // Only `transactionId` changes, `id` stays '2000000123': the expected '2000000124' shows that
    // the transaction id wins.
    mockIap.updates[0](iosPurchase({ purchaseState: 'pending', transactionId: '2000000124' }));
    await settle();
    expect(seen.map((purchase) => [purchase.status, purchase.appStore, purchase.needsCompletion])).toEqual([
      ['purchased', { receipt: '', transactionId: '2000000123' }, true],
      ['pending', { receipt: '', transactionId: '2000000124' }, false],
    ]);
    // Two updates, one read: the pending purchase skips the receipt call altogether.
    expect(callsOf('getReceiptDataIOS')).toHaveLength(1);
  });
});

describe('the connection and the products', () => {
  // The price shown is the library's ready-made `displayPrice`, '$2.99', not the number 2.99.
  // 'extend_14' is asked for but not returned, and an id without a product is simply absent from
  // the items, with no error.
  it('maps the products and asks for in-app ones by id', async () => {
    mockIap.products = [
      {
        id: 'extend_7',
        title: 'Extend Server (7 Days)',
        displayPrice: '$2.99',
        price: 2.99,
        currency: 'USD',
        type: 'in-app',
        platform: 'android',
        description: '',
      },
    ];
    const found = await createIapStore().queryProducts(['extend_7', 'extend_14']);
    expect(found).toEqual({
      items: [{ id: 'extend_7', title: 'Extend Server (7 Days)', price: '$2.99' }],
      error: null,
    });
    expect(callsOf('fetchProducts')).toEqual([{ skus: ['extend_7', 'extend_14'], type: 'in-app' }]);
  });

  // A refusal resolves to false and a failure rejects; the binding turns both into false and
  // forgets the attempt, so the next call connects anew.
  it.each([
    ['refused', false],
    ['failed', new Error('Billing unavailable')],
  ])('a connection %s leaves the store unavailable and is tried again next time', async (_case, answer) => {
    mockIap.connected = answer;
    const store = createIapStore();
    expect(await store.isAvailable()).toBe(false);
    expect(await store.queryProducts(['extend_7'])).toEqual({
      items: [],
      error: 'The store is not available',
    });
    expect(await store.queryPastPurchases()).toEqual({ items: [], error: 'The store is not available' });
    mockIap.connected = true;
    expect(await store.isAvailable()).toBe(true);
    expect(await store.isAvailable()).toBe(true);
    // Three unsuccessful attempts, one for each of the first three calls, then one that succeeds.
    // The last `isAvailable` reuses that connection, so five calls make four attempts.
    expect(callsOf('initConnection')).toHaveLength(4);
  });

  it("gives the product query's error", async () => {
    // `products` is typed as a list only, hence the cast; the simulated `fetchProducts` throws
    // whatever Error it finds there.
    mockIap.products = new Error('Query failed') as unknown as unknown[];
    expect(await createIapStore().queryProducts(['extend_7'])).toEqual({ items: [], error: 'Query failed' });
  });

  // One request names the product for both stores, in each one's own shape: a single `sku` for
  // Apple, a list of `skus` for Google.
  it('asks for a purchase of the one product on both stores', async () => {
    await createIapStore().buyConsumable({ id: 'donate_14', title: '', price: '' });
    expect(callsOf('requestPurchase')).toEqual([
      { request: { apple: { sku: 'donate_14' }, google: { skus: ['donate_14'] } }, type: 'in-app' },
    ]);
  });
});

describe('the purchase stream', () => {
  // The two codes in the binding's table lose their message, as the app knows them by code. A code
  // outside the table, or none at all, becomes 'other' and keeps the message.
  it.each([
    ['user-cancelled', 'User cancelled the purchase', { code: 'cancelled' }],
    ['already-owned', 'Item already owned', { code: 'alreadyOwned' }],
    ['network-error', 'No network', { code: 'other', message: 'No network' }],
    [undefined, 'Something else', { code: 'other', message: 'Something else' }],
  ])('reads a store error %s (%s) as an error purchase with %j', (code, message, expected) => {
    const { seen } = streamOf();
    // No wait is needed: the error listener calls `onUpdate` directly, outside the promise chain
    // that updates go through.
    mockIap.errors[0](Object.assign(new Error(message), { code, productId: 'extend_14' }));
    expect(seen).toEqual([
      {
        purchaseId: '',
        productId: 'extend_14',
        status: 'error',
        error: expected,
        needsCompletion: false,
        googlePlay: null,
        appStore: null,
      },
    ]);
  });

  // The update is already queued when `cancel` runs. Its mapping still takes place, but the
  // binding checks for cancellation again just before delivering. The second `cancel` finds no
  // subscriptions left and does nothing.
  it('hears nothing once cancelled, also of an update already on its way', async () => {
    const { seen, subscription } = streamOf();
    const update = mockIap.updates[0];
    update(androidPurchase());
    subscription.cancel();
    subscription.cancel();
    await settle();
    expect(mockIap.updates).toEqual([]);
    expect(mockIap.errors).toEqual([]);
    expect(seen).toEqual([]);
  });

  // `subscribe` returns normally and reports the failure in a microtask, so the caller already
  // holds its subscription when `onError` runs.
  it('fails the stream when the native store cannot listen', async () => {
    mockIap.listenerError = new Error("Cannot find native module 'ExpoIap'");
    const { errors } = streamOf();
    await settle();
    expect(errors).toEqual([mockIap.listenerError]);
  });
});
