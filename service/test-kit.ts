// Helpers for the stand-in's own tests: requests over loopback the way the app makes them.

import * as http from 'http';
import type { RunningService } from './index';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: any;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export function request(url: string, options: RequestOptions = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        let json: any;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/** A web API request with the app's headers; `token` null sends "Bearer null" as the signed-out app does. */
export function web(
  service: RunningService,
  method: 'GET' | 'POST',
  path: string,
  token: string | null,
  body?: unknown,
): Promise<Reply> {
  return request(service.webOrigin + '/api/v2' + path, {
    method,
    headers: {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer ' + (token ?? 'null'),
    },
    body: method === 'POST' ? (typeof body === 'string' ? body : JSON.stringify(body ?? {})) : undefined,
  });
}

export async function signIn(service: RunningService, email: string, password: string): Promise<string> {
  const reply = await web(service, 'POST', '/user/auth/login', null, { email, password });
  if (reply.json?.status !== 'success') throw new Error('sign-in failed: ' + reply.text);
  return reply.json.data.access_token;
}

let orderCounter = 0;

/** The verification body a simulated Google Play store would hand the app for a bought product. */
export function storePurchase(
  productId: string,
  extra: Record<string, unknown> = {},
): { originalJson: string; signature: string } {
  orderCounter += 1;
  const record = {
    orderId: `GPA.0000-0000-0000-${String(orderCounter).padStart(5, '0')}`,
    packageName: 'host.zorvo.app',
    productId,
    purchaseTime: Date.now(),
    purchaseState: 0,
    purchaseToken: `token-${orderCounter}`,
    acknowledged: false,
    ...extra,
  };
  return {
    originalJson: JSON.stringify(record),
    signature: Buffer.from(`signed:${orderCounter}`).toString('base64'),
  };
}
