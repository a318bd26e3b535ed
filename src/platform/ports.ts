// The platform services the app reaches, one interface each. Bindings live beside this file:
// native/ (Android and iOS), web/ (the web build) and node/ (tests).

/** Secure key-value settings. A read of a missing key gives null; writing null removes the key. */
export interface SecureSettings {
  read(key: string): Promise<string | null>;
  write(key: string, value: string | null): Promise<void>;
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

/** One file the user chose on the device. */
export interface PickedFile {
  /** The file's name, without folders. */
  name: string;
  /** Its size in bytes, as the picker reports it. */
  size: number;
  /** Where the app reads it from, in the storage's own form; its last piece is `name`. */
  path: string;
}

/** The platform's file picker. */
export interface FilePicker {
  /**
   * Lets the user choose several files at once, of any type. Null when the user cancels; rejects when the
   * picker could not be shown or a chosen file could not be taken in.
   */
  pickFiles(): Promise<PickedFile[] | null>;
}
