// A small router and the request plumbing shared by the web API, the nodes and the static paths.
// Handlers return an outcome value; nothing they refuse is thrown.

import type * as http from 'http';
import * as fs from 'fs';
import { failure, type JsonOutcome } from './envelope';
import { ok, refuse, type Result } from './result';

export interface RequestContext {
  method: string;
  /** The path as sent, without the query. */
  rawPath: string;
  /** Route parameters, each percent-decoded on its own (a "%2F" inside one stays in that parameter). */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  req: http.IncomingMessage;
  res: http.ServerResponse;
  /**
   * The origin the listener is configured to be reached at, for addresses handed back to clients; never taken
   * from the request's Host header, which the client chooses. Empty where the listener hands out none.
   */
  origin: string;
}

export interface BytesOutcome {
  kind: 'bytes';
  status: number;
  contentType: string;
  bytes: Uint8Array | string;
  headers?: Record<string, string>;
}

/** A file on disk, streamed with its length announced; `cleanup` runs once the response has ended. */
export interface FileOutcome {
  kind: 'file';
  status: number;
  contentType: string;
  filePath: string;
  size: number;
  headers?: Record<string, string>;
  cleanup?: () => void;
}

/** A body written as it is made, with no length announced (chunked); a failure cuts the response off. */
export interface StreamOutcome {
  kind: 'stream';
  status: number;
  contentType: string;
  write: (out: http.ServerResponse) => Promise<unknown>;
  headers?: Record<string, string>;
}

export type Outcome = JsonOutcome | BytesOutcome | FileOutcome | StreamOutcome;
export type Handler = (ctx: RequestContext) => Outcome | Promise<Outcome>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: splitPath(pattern), handler });
    return this;
  }

  /** The handler for a request, "method" when the path exists under another method, or null. */
  match(
    method: string,
    rawPath: string,
  ): Result<{ handler: Handler; params: Record<string, string> } | 'method'> {
    const segments = splitPath(rawPath);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, segments);
      if (params === 'bad-encoding') return refuse('Malformed request path', 400);
      if (!params) continue;
      if (route.method !== method) {
        pathKnown = true;
        continue;
      }
      return ok({ handler: route.handler, params });
    }
    return pathKnown ? ok('method') : refuse('Not found', 404);
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

function matchParts(parts: string[], segments: string[]): Record<string, string> | null | 'bad-encoding' {
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.startsWith(':')) {
      try {
        params[part.slice(1)] = decodeURIComponent(segments[i]);
      } catch {
        return 'bad-encoding';
      }
    } else if (part !== segments[i]) {
      return null;
    }
  }
  return params;
}

const webCorsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-type, Accept, Authorization',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Disposition',
  'Access-Control-Max-Age': '600',
};

export interface HandlerOptions {
  /** Only paths under this prefix are routed (the prefix is removed first); others get 404. */
  prefix?: string;
  /** Other routers tried when the path lies outside the prefix, without it. */
  fallback?: Router;
  log?: (line: string) => void;
  /** The request line as it may be logged (secrets in the path masked); the path as sent by default. */
  redact?: (url: string) => string;
  /** Send the CORS headers of the web API and answer preflights (true by default). */
  cors?: boolean;
  /** The configured public origin, for RequestContext.origin. */
  origin?: () => string;
}

export function createRequestListener(router: Router, options: HandlerOptions = {}): http.RequestListener {
  return (req, res) => {
    handle(router, options, req, res).catch((error: unknown) => {
      options.log?.(`error on ${req.method} ${shownUrl(options, req.url)}: ${String(error)}`);
      if (!res.headersSent) send(res, failure('Internal server error', 500), options.cors);
      else res.destroy();
    });
  };
}

async function handle(
  router: Router,
  options: HandlerOptions,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  const url = req.url ?? '/';
  const queryAt = url.indexOf('?');
  const fullPath = queryAt < 0 ? url : url.slice(0, queryAt);
  const queryText = queryAt < 0 ? '' : url.slice(queryAt + 1);
  res.on('finish', () => options.log?.(`${method} ${shownUrl(options, url)} ${res.statusCode}`));
  const cors = options.cors ?? true;

  let chosen = router;
  let rawPath = fullPath;
  if (options.prefix) {
    if (fullPath === options.prefix || fullPath.startsWith(options.prefix + '/')) {
      rawPath = fullPath.slice(options.prefix.length) || '/';
    } else if (options.fallback) {
      chosen = options.fallback;
    } else {
      return finish(req, res, failure('Not found', 404), cors);
    }
  }

  const found = chosen.match(method, rawPath);
  if (!found.ok) return finish(req, res, failure(found.error, found.code), cors);
  // A preflight is answered for the paths that exist.
  if (method === 'OPTIONS' && cors) {
    res.writeHead(204, webCorsHeaders);
    res.end();
    return;
  }
  if (found.value === 'method') return finish(req, res, failure('Method not allowed', 405), cors);

  let query: URLSearchParams;
  try {
    // The app opens most node queries with "?&"; the empty pair is harmless here.
    query = new URLSearchParams(queryText);
  } catch {
    return finish(req, res, failure('Malformed query', 400), cors);
  }
  const ctx: RequestContext = {
    method,
    rawPath,
    params: found.value.params,
    query,
    headers: req.headers,
    req,
    res,
    origin: options.origin?.() ?? '',
  };
  const outcome = await found.value.handler(ctx);
  finish(req, res, outcome, cors);
}

function shownUrl(options: HandlerOptions, url = '/'): string {
  return options.redact ? options.redact(url) : url;
}

/** Sends the outcome; a request body nobody read is drained so that the client sees the reply. */
export function finish(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  outcome: Outcome,
  cors = true,
): void {
  if (!req.readableEnded) req.resume();
  send(res, outcome, cors);
}

export function send(res: http.ServerResponse, outcome: Outcome, cors = true): void {
  if (res.headersSent || res.destroyed) return;
  const corsHeaders = cors ? webCorsHeaders : {};
  if (outcome.kind === 'json') {
    const text = JSON.stringify(outcome.body);
    res.writeHead(outcome.status, {
      ...corsHeaders,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
      ...outcome.headers,
    });
    res.end(text);
    return;
  }
  if (outcome.kind === 'bytes') {
    const bytes = typeof outcome.bytes === 'string' ? Buffer.from(outcome.bytes) : outcome.bytes;
    res.writeHead(outcome.status, {
      ...corsHeaders,
      'Content-Type': outcome.contentType,
      'Content-Length': String(bytes.byteLength),
      ...outcome.headers,
    });
    res.end(bytes);
    return;
  }
  if (outcome.kind === 'stream') {
    res.writeHead(outcome.status, {
      ...corsHeaders,
      'Content-Type': outcome.contentType,
      ...outcome.headers,
    });
    outcome.write(res).catch(() => res.destroy());
    return;
  }
  let cleaned = false;
  const cleanup = () => {
    if (cleaned) return;
    cleaned = true;
    outcome.cleanup?.();
  };
  res.on('close', cleanup);
  res.writeHead(outcome.status, {
    ...corsHeaders,
    'Content-Type': outcome.contentType,
    'Content-Length': String(outcome.size),
    ...outcome.headers,
  });
  const stream = fs.createReadStream(outcome.filePath, { highWaterMark: 1024 * 1024 });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

const bodyLimit = 1024 * 1024;

/** The JSON object of a request body. An empty body counts as {}; anything but an object is refused. */
export async function readJsonObject(req: http.IncomingMessage): Promise<Result<Record<string, unknown>>> {
  const text = await readText(req, bodyLimit);
  if (!text.ok) return text;
  if (text.value.trim() === '') return ok({});
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.value);
  } catch {
    return refuse('Malformed JSON body', 400);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return refuse('Request body must be a JSON object', 400);
  }
  return ok(parsed as Record<string, unknown>);
}

function readText(req: http.IncomingMessage, limit: number): Promise<Result<string>> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: Result<string>) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        settle(refuse('Request body is too large', 413));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      const decoder = new TextDecoder('utf-8', { fatal: true });
      try {
        settle(ok(decoder.decode(Buffer.concat(chunks))));
      } catch {
        settle(refuse('Request body is not valid UTF-8', 400));
      }
    });
    req.on('error', () => settle(refuse('Request body could not be read', 400)));
  });
}

// Field readers for request bodies: the value of one key, or the message a back end gives for it.

export function textField(body: Record<string, unknown>, key: string, label = key): Result<string> {
  const value = body[key];
  if (value === undefined || value === null) return refuse(`The ${label} field is required.`);
  if (typeof value !== 'string') return refuse(`The ${label} field must be a string.`);
  return ok(value);
}

/** An integer id given as a JSON number or as decimal text (the wizard sends texts). */
export function idField(body: Record<string, unknown>, key: string, label = key): Result<number> {
  const value = body[key];
  if (value === undefined || value === null) return refuse(`Please select a ${label}`);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return ok(value);
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return ok(Number(value));
  return refuse(`The ${label} field must be an id.`);
}
