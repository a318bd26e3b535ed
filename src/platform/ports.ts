// The platform services the app reaches, one interface each. Bindings live beside this file: native/
// (Android and iOS), web/ (the web build), node/ (tests), simulated/ (the store and ad networks of the web
// build and the tests) and shared/ (those the web build and the tests have in common).

/** Secure key-value settings. A read of a missing key gives null. */
export interface SecureSettings {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** UTF-8 text body (JSON for the app's requests). */
  body?: string;
  /** Aborting it gives up the exchange and releases its connection. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8 text. */
  body: string;
}

/** Bytes moved so far, and the total when it is known. */
export type TransferProgress = (done: number, total: number | null) => void;

/** A GET whose body is streamed into a file of the app storage. */
export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Created or replaced; holds the body of whatever status came. */
  file: string;
}

/** A multipart/form-data POST of local files, one part each under the same field name. */
export interface UploadRequest {
  url: string;
  /** Sent as given; the binding adds the multipart Content-Type (and the body's length where it may). */
  headers: Record<string, string>;
  fieldName: string;
  files: { path: string; name: string }[];
}

export interface UploadEvents {
  /** Bytes of the whole body handed to the connection, and the body's length. */
  progress: TransferProgress;
  /** The whole body has been handed over. */
  bodySent(): void;
  /** A file could not be read; the upload then rejects. */
  readError(): void;
}

/**
 * One HTTP exchange. Rejects on any transport failure; never times out by itself. `download` and `upload`
 * keep no more than a chunk of a file in memory.
 */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Resolves with the status once the whole body is in the file; rejects when it was cut short. */
  download(request: DownloadRequest, progress: TransferProgress): Promise<{ status: number }>;
  /** Resolves with the reply once it has fully arrived. */
  upload(request: UploadRequest, events: UploadEvents): Promise<HttpResponse>;
}

/** The app's files. Paths are absolute in the binding's own form (file URIs on the phone). */
export interface AppStorage {
  /** The directory downloaded backups go into; null where the platform has none. */
  backupsDirectory(): Promise<string | null>;
  /** Makes a new, uniquely named directory inside the platform's temporary directory. */
  createTemporaryDirectory(): Promise<string>;
  /** A new, unique path directly inside the platform's temporary directory; nothing is there until written. */
  newTemporaryFile(): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Deletes a file, or a directory with all it holds; a missing path is no error. */
  remove(path: string): Promise<void>;
  /** Moves a file, replacing one already at `to`. */
  move(from: string, to: string): Promise<void>;
  /** The paths of a directory's entries (files and folders), not recursive. */
  list(directory: string): Promise<string[]>;
}

export interface DatagramSource {
  host: string;
  port: number;
}

/** A UDP socket (on the web, a stand-in for one through the datagram relay). */
export interface DatagramSocket {
  /** Binds to any IPv4 address and a port the system picks; rejects when that fails. */
  bind(): Promise<void>;
  /** Sends one datagram; only once bound. */
  send(data: Uint8Array, port: number, host: string): Promise<void>;
  /** Every datagram received from now on, in order of arrival. */
  onMessage(listener: (data: Uint8Array, from: DatagramSource) => void): void;
  /** Idempotent; nothing is delivered afterwards. */
  close(): void;
}

export interface DatagramPort {
  createSocket(): DatagramSocket;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface LogPort {
  write(line: string): void;
}

/** The system clipboard. */
export interface ClipboardPort {
  /** Puts the text on the clipboard; rejects when the platform refused. */
  setText(text: string): Promise<void>;
}

/** The channel a local notification goes out on (Android groups and ranks notifications by it). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  priority: 'default' | 'high' | 'max';
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** When it fires: an absolute moment in epoch milliseconds, shown in the device's own time zone. */
  at: number;
  channel: NotificationChannel;
  /** Handed to the tap handler; null for none. */
  payload: string | null;
}

/** Local notifications scheduled by the app, which may fire while the device is idle. */
export interface LocalNotifications {
  /** Cancels every notification the app has pending. */
  cancelAll(): Promise<void>;
  /** Readies the notifications; `onTap` (the latest one given) runs when the user taps one. */
  initialise(onTap: (payload: string | null) => void): Promise<void>;
  /** Schedules one notification; one with the same id replaces it. */
  schedule(notification: LocalNotification): Promise<void>;
}

/** Where a purchase stands on the store's update stream. */
export type PurchaseStatus = 'pending' | 'purchased' | 'error';

/** Google Play's record of a purchase: the purchase data as the store wrote it, and the store's signature. */
export interface GooglePlayRecord {
  originalJson: string;
  /** Base64 RSA signature of `originalJson` by the store's key. */
  signature: string;
}

/** The App Store's proof of a purchase, for a purchase that has no Google Play record. */
export interface AppStoreRecord {
  /** The app's receipt, base64. */
  receipt: string;
  transactionId: string;
}

/** A failed purchase: the user cancelled it, the product is already owned, or the store's message. */
export type StoreError = { code: 'cancelled' } | { code: 'alreadyOwned' } | { code: 'other'; message: string };

/** One purchase as the store reports it on its update stream or among the past purchases. */
export interface StorePurchase {
  /** The store's order id. */
  purchaseId: string;
  productId: string;
  status: PurchaseStatus;
  /** Why the purchase failed, on status error; null otherwise. */
  error: StoreError | null;
  /** True while the store waits for the app to complete the purchase. */
  needsCompletion: boolean;
  googlePlay: GooglePlayRecord | null;
  appStore: AppStoreRecord | null;
}

export interface StoreProduct {
  id: string;
  title: string;
  /** The store's price text, in the buyer's currency. */
  price: string;
}

/** A store query's answer: what came back, and the store's error (null when the query worked). */
export interface StoreQueryResult<T> {
  items: T[];
  error: string | null;
}

export interface PurchaseStreamHandlers {
  onUpdate(purchases: StorePurchase[]): void;
  onDone(): void;
  onError(error: unknown): void;
}

export interface StoreSubscription {
  /** Idempotent; nothing reaches the handlers afterwards. */
  cancel(): void;
}

/** The in-app purchase store (Google Play, the App Store, or a simulated one). One for the whole app. */
export interface InAppPurchaseStore {
  /** Lets the store deliver purchases that wait for a payment (pending first, purchased later). Once, at start-up. */
  enablePendingPurchases(): void;
  isAvailable(): Promise<boolean>;
  queryProducts(ids: string[]): Promise<StoreQueryResult<StoreProduct>>;
  /** Purchases the store still holds for this user (not yet completed or consumed). */
  queryPastPurchases(): Promise<StoreQueryResult<StorePurchase>>;
  /**
   * Opens the store's purchase sheet for a consumable; the outcome arrives on the update stream. The store
   * consumes it when it is completed, so it can be bought again.
   */
  buyConsumable(product: StoreProduct): Promise<void>;
  /** Tells the store the purchase has been delivered; rejects when the store refused. */
  completePurchase(purchase: StorePurchase): Promise<void>;
  /** Listens to the purchase-update stream. */
  subscribe(handlers: PurchaseStreamHandlers): StoreSubscription;
}

export interface RewardItem {
  amount: number;
  type: string;
}

/** What AdMob's rewarded video reports; the app acts on 'rewarded' only. */
export type RewardedVideoEvent = 'loaded' | 'failedToLoad' | 'opened' | 'started' | 'rewarded' | 'closed';

export type RewardedVideoListener = (event: RewardedVideoEvent, reward: RewardItem | null) => void;

/** AdMob's rewarded video: one object for the whole app. */
export interface AdMobRewardedVideo {
  /** Starts the ad network with the build's app id (on the phone it is written into the app by app.json). */
  initialise(): Promise<void>;
  /** The text handed to the service's server-side verification with each reward of later loads. */
  setCustomData(data: string): Promise<void>;
  /** Asks for a video; answers before it has loaded (the 'loaded' event tells). */
  load(unitId: string): Promise<void>;
  /** Shows the loaded video: true when one is shown, false when none has loaded. */
  show(): Promise<boolean>;
  /** The one listener; a new one replaces the one before. */
  setListener(listener: RewardedVideoListener): void;
}

export type UnityInitState = 'initialized' | 'failed';

/** The states a Unity Ads show reports; the app acts on 'complete' only. */
export type UnityAdState = 'ready' | 'started' | 'complete' | 'skipped' | 'error';

/** Unity Ads' rewarded video. */
export interface UnityAds {
  initialise(
    gameId: string,
    testMode: boolean,
    listener: (state: UnityInitState, message: string) => void,
  ): Promise<void>;
  /** Whether the placement has a video to show; false also when the platform fails to tell. */
  isReady(placement: string): Promise<boolean>;
  /** Shows the placement with the service's server-side data; `listener` hears this show's states. */
  show(
    placement: string,
    serverData: string,
    listener: (state: UnityAdState, message: string) => void,
  ): Promise<void>;
}

/** One file the user chose on the device. */
export interface PickedFile {
  /** The file's name, without folders. */
  name: string;
  /** Its size in bytes, as the picker reports it. */
  size: number;
  /**
   * The app's own copy, a temporary file of the storage under a name of its own (never `name`). It lives
   * until the one who took the file removes it (`AppStorage.remove`) once done with it.
   */
  path: string;
}

/** The platform's file picker. */
export interface FilePicker {
  /**
   * Lets the user choose several files at once, of any type. Null when the user cancels; 'tooLarge', with
   * nothing taken in, when the chosen files' sizes add up to more than `maxBytes` (sizes the platform reports
   * are checked before any copy is made); rejects, with nothing left behind, when the picker could not be
   * shown or a chosen file could not be taken in.
   */
  pickFiles(maxBytes: number): Promise<PickedFile[] | 'tooLarge' | null>;
}
