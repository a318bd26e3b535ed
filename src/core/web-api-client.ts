import { getPlatform } from '../platform/platform';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { readSecureSetting, SecureKeys } from './secure-keys';
import { getSettings } from './settings';

export const REQUEST_LIMIT_MS = 30_000;

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type RequestData = { [key: string]: JsonValue };

const TIMED_OUT = Symbol('timed out');

/**
 * Sends `request`, waiting at most the request limit. A time-out or any transport error becomes null and
 * two log lines naming `what` and `shownUrl`; on a time-out the exchange is abandoned, so its connection is
 * released and a late response never arrives.
 */
export async function sendWithLimit(
  request: HttpRequest,
  logPrefix: string,
  what: string,
  shownUrl: string,
): Promise<HttpResponse | null> {
  const { http, log } = getPlatform();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const abandon = typeof AbortController === 'undefined' ? null : new AbortController();
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), REQUEST_LIMIT_MS);
  });
  let sending: Promise<HttpResponse>;
  try {
    sending = http.send(abandon ? { ...request, signal: abandon.signal } : request);
  } catch (error) {
    sending = Promise.reject(error);
  }
  try {
    const outcome = await Promise.race([sending, limit]);
    if (outcome === TIMED_OUT) {
      // Nobody waits for the request any more; keep its later failure from surfacing as unhandled.
      sending.catch(() => undefined);
      abandon?.abort();
      log.write(`${logPrefix}Request Timeout. Unable to make ${what}`);
      log.write('URL: ' + shownUrl);
      return null;
    }
    return outcome;
  } catch {
    log.write(`${logPrefix}Error. Unable to make ${what}`);
    log.write('URL: ' + shownUrl);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The client of the service's web API; made anew for each request. */
export class WebApiClient {
  mode = '';
  token: string | null = null;

  async loadWebToken(): Promise<void> {
    this.token = await readSecureSetting(SecureKeys.accessToken);
  }

  webHeaders(): Record<string, string> {
    return {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer ' + (this.token ?? 'null'),
    };
  }

  async webPost(path: string, data: RequestData): Promise<HttpResponse | null> {
    await this.loadWebToken();
    return sendWithLimit(
      { method: 'POST', url: apiUrl(path), headers: this.webHeaders(), body: JSON.stringify(data) },
      'WEB API: ',
      'post request',
      path,
    );
  }

  async webGet(path: string): Promise<HttpResponse | null> {
    await this.loadWebToken();
    return sendWithLimit(
      { method: 'GET', url: apiUrl(path), headers: this.webHeaders() },
      'WEB API: ',
      'get request',
      path,
    );
  }

  /** A GET of a URL outside the service; no token goes with it. */
  async webGetExternal(url: string): Promise<HttpResponse | null> {
    const headers = { 'Content-type': 'application/json', Accept: 'application/json' };
    return sendWithLimit({ method: 'GET', url, headers }, 'WEB API: ', 'get custom request', url);
  }
}

function apiUrl(path: string): string {
  return getSettings().webOrigin + '/api/v2' + path;
}

/** A client in "live" mode, as every caller makes it. */
export function liveWebClient(): WebApiClient {
  const client = new WebApiClient();
  client.mode = 'live';
  return client;
}
