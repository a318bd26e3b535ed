// Helpers for the stand-in's own tests: requests over loopback the way the app makes them.

import { sign } from 'crypto';
import * as http from 'http';

import {
  SIMULATED_ADS_PRIVATE_KEY,
  SIMULATED_STORE_PRIVATE_KEY,
} from '../src/platform/simulated/simulated-keys';
import { DEMO_EMAIL, DEMO_PASSWORD, startService, type RunningService, type ServiceOptions } from './index';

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
  /** The loopback address the request leaves from (127.0.0.2 is another caller on Linux). */
  localAddress?: string;
}

export function request(url: string, options: RequestOptions = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const { method = 'GET', headers, localAddress } = options;
    const req = http.request(url, { method, headers, localAddress }, (res) => {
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

/** A call of a test hook under "/__control/", with the control secret of a stand-in started with its hooks. */
export function control(service: RunningService, path: string, body?: unknown): Promise<Reply> {
  if (service.controlSecret === null) throw new Error('the stand-in was started without controlHooks');
  return request(service.webOrigin + '/__control/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-type': 'application/json', 'X-Control-Secret': service.controlSecret },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export async function signIn(service: RunningService, email: string, password: string): Promise<string> {
  const reply = await web(service, 'POST', '/user/auth/login', null, { email, password });
  if (reply.json?.status !== 'success') throw new Error('sign-in failed: ' + reply.text);
  return reply.json.data.access_token;
}

let orderCounter = 0;

/** Signs a text as the simulated store does: RSA SHA-256 with its private key, base64. */
export function storeSignature(text: string): string {
  return sign('sha256', Buffer.from(text, 'utf8'), SIMULATED_STORE_PRIVATE_KEY).toString('base64');
}

/** Signs a text as the simulated ad networks do: RSA SHA-256 with their private key, base64url. */
export function adNetworkSignature(text: string): string {
  return sign('sha256', Buffer.from(text, 'utf8'), SIMULATED_ADS_PRIVATE_KEY).toString('base64url');
}

/** The verification body the simulated Google Play store hands the app for a bought product. */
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
  const originalJson = JSON.stringify(record);
  return { originalJson, signature: storeSignature(originalJson) };
}

/** Where the web API's server list says a server's node is. */
export async function nodeOf(
  service: RunningService,
  token: string,
  serverId: number,
): Promise<{ ip: string; webPort: number; socketPort: number }> {
  const reply = await web(service, 'GET', '/user/servers/list', token);
  const listed = reply.json.data.server_list.find((server: { id: number }) => server.id === serverId);
  if (!listed) throw new Error(`server ${serverId} is not listed`);
  return { ip: listed.node_ip, webPort: listed.node_web_port, socketPort: listed.node_socket_port };
}

/** A node request the way the app's NodeApiClient makes it: the bare token in "Authorization". */
export async function node(
  service: RunningService,
  token: string | null,
  serverId: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; via?: string } = {},
): Promise<Reply> {
  const at = options.via ?? (await nodeBase(service, serverId));
  return request(`http://${at}/api/v1/user/server/${serverId}${path}`, {
    method: options.method ?? 'GET',
    headers: {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: token ?? 'null',
      ...options.headers,
    },
    body: options.body,
  });
}

/** "ip:port" of the node that hosts the server, from the store. */
export function nodeBase(service: RunningService, serverId: number): string {
  const server = service.state.servers.byId(serverId);
  if (!server) throw new Error(`no server ${serverId}`);
  const host = service.state.nodeOf(server);
  return `${host.ip}:${host.webPort}`;
}

/** A multipart/form-data body of file parts, each under `field`. */
export function multipart(files: { name: string; content: string | Buffer }[], field = 'plugin') {
  const boundary = '----test' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      Buffer.isBuffer(file.content) ? file.content : Buffer.from(file.content),
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  const body = Buffer.concat(parts);
  return {
    body,
    headers: {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(body.length),
    },
  };
}

export interface DemoService {
  service: RunningService;
  /** The demo player's web token. */
  token: string;
  seed: NonNullable<RunningService['seed']>;
}

/**
 * Starts a stand-in before the file's tests and signs the demo player in; closes it after them.
 * The object's fields are filled in by the time the first test runs.
 */
export function withDemoService(options: ServiceOptions = {}): DemoService {
  const demo = {} as DemoService;
  beforeAll(async () => {
    demo.service = await startService(options);
    demo.seed = demo.service.seed!;
    demo.token = await signIn(demo.service, DEMO_EMAIL, DEMO_PASSWORD);
  });
  afterAll(() => demo.service.close());
  return demo;
}
