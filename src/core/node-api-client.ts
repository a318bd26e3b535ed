import type { HttpResponse } from '../platform/ports';
import type { ServerRecord } from './holders/server-record';
import { NODE_SCHEME, nodeHeaders, readNodeToken } from './node-request';
import { encodeUtf8 } from './utf8';
import { sendWithLimit } from './web-api-client';

// Every byte of the UTF-8 form but the unreserved characters (and "/" in a query value) as "%XX".
function percentEncode(value: string, keep: RegExp): string {
  let out = '';
  for (const byte of encodeUtf8(value)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && keep.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function encodeQueryValue(value: string): string {
  return percentEncode(value, /[A-Za-z0-9\-._~/]/);
}

export function encodePathSegment(value: string): string {
  return percentEncode(value, /[A-Za-z0-9\-._~]/);
}

/**
 * An action path with its values encoded by where they stand: before the "?" as one path segment each,
 * after it as query values. nodePath`/console/command/${command}`, nodePath`/filemanager/unzip?&path=/${name}`.
 */
export function nodePath(literals: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = literals[0];
  let inQuery = path.includes('?');
  values.forEach((value, index) => {
    const text = String(value);
    path += (inQuery ? encodeQueryValue(text) : encodePathSegment(text)) + literals[index + 1];
    inQuery ||= literals[index + 1].includes('?');
  });
  return path;
}

/** The address of a server's node API for an action path (from `nodePath` or a fixed path), without the scheme. */
export function nodeAddress(record: ServerRecord, path: string): string {
  return `${record.node_ip}:${record.node_web_port}/api/v1/user/server/${record.id}${path}`;
}

/** The client of one server's node API; made anew for each request. */
export class NodeApiClient {
  readonly scheme = NODE_SCHEME;
  token: string | null = null;

  async loadNodeToken(): Promise<void> {
    this.token = await readNodeToken();
  }

  nodeHeaders(): Record<string, string> {
    return nodeHeaders(this.token);
  }

  /** `url` is a node address without the scheme; none on a time-out or any failure. */
  async nodeGet(url: string): Promise<HttpResponse | null> {
    await this.loadNodeToken();
    return sendWithLimit(
      { method: 'GET', url: this.scheme + url, headers: this.nodeHeaders() },
      'NODE API: ',
      'get request',
      url,
    );
  }
}
