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
}

export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8 text. */
  body: string;
}

/** One HTTP exchange. Rejects on any transport failure; never times out by itself. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface LogPort {
  write(line: string): void;
}
