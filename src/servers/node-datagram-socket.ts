// The node's datagram protocol: one socket per page, JSON requests out, reply envelopes in.
import { getHolders } from '../core/holders/holders';
import type { ServerListModel } from '../core/holders/server-list-model';
import { isJsonObject, parseJson, type JsonObject } from '../core/json';
import { SecureKeys } from '../core/secure-keys';
import { decodeUtf8, encodeUtf8 } from '../core/utf8';
import { getPlatform } from '../platform/platform';
import type { DatagramSocket } from '../platform/ports';

export type NodeRequest = 'install' | 'reinstall' | 'console log start' | 'console log stop';

/** Where a page's requests go: the server's id and its node's datagram address. */
export interface NodeTarget {
  serverId: number;
  host: string;
  port: number;
}

/** The target of a server of the ServerListModel; null when the record or its node address is missing. */
export function nodeTargetById(serverId: number): NodeTarget | null {
  const record = getHolders().serverList.findServerById(serverId);
  if (!record || record.id === null || record.node_ip === null || record.node_socket_port === null)
    return null;
  return { serverId: record.id, host: record.node_ip, port: record.node_socket_port };
}

/** The request's JSON text, its members in this order; no stored token is JSON null. */
export function nodeRequestText(token: string | null, serverId: number, request: NodeRequest): string {
  return JSON.stringify({ access_token: token, server_id: serverId, request });
}

/**
 * A page's datagram socket: bound to any IPv4 address and a port the system picks, listened to while
 * the page is shown, closed when it goes. Closing before the bind has completed closes the socket as soon
 * as it is bound.
 */
export class NodeDatagramSocket {
  private socket: DatagramSocket | null = null;
  private state: 'new' | 'binding' | 'bound' | 'closed' = 'new';

  constructor(private readonly onDatagram: (bytes: Uint8Array) => void) {}

  get isBound(): boolean {
    return this.state === 'bound';
  }

  /** Binds and starts listening; false when the bind failed or the page closed the socket meanwhile. */
  async open(): Promise<boolean> {
    if (this.state !== 'new') return false;
    this.state = 'binding';
    let socket: DatagramSocket;
    try {
      socket = getPlatform().datagrams.createSocket();
    } catch {
      this.state = 'closed';
      return false;
    }
    this.socket = socket;
    socket.onMessage((bytes) => {
      if (this.state === 'bound') this.onDatagram(bytes);
    });
    try {
      await socket.bind();
    } catch {
      this.close();
      return false;
    }
    if (this.state !== 'binding') {
      socket.close();
      return false;
    }
    this.state = 'bound';
    return true;
  }

  /** Sends one datagram once bound; false when it could not go. */
  async send(bytes: Uint8Array, host: string, port: number): Promise<boolean> {
    if (this.state !== 'bound' || !this.socket) return false;
    try {
      await this.socket.send(bytes, port, host);
      return true;
    } catch {
      return false;
    }
  }

  close(): void {
    this.state = 'closed';
    this.socket?.close();
  }
}

/**
 * Sends `request` for `target` on a bound socket, with the token read from the secure settings just
 * before. A failure at any step loses the request without a word.
 */
export async function sendNodeRequest(
  socket: NodeDatagramSocket,
  target: NodeTarget | null,
  request: NodeRequest,
): Promise<void> {
  if (!target || !socket.isBound) return;
  let token: string | null;
  try {
    token = await getPlatform().secureSettings.read(SecureKeys.accessToken);
  } catch {
    return;
  }
  await socket.send(encodeUtf8(nodeRequestText(token, target.serverId, request)), target.host, target.port);
}

export type NodeReplyType = 'install' | 'reinstall' | 'console log';
const replyTypes: readonly string[] = ['install', 'reinstall', 'console log'] satisfies NodeReplyType[];

/** Reads members of a reply's "data"; a missing member or one of the wrong type throws. */
export interface ReplyFields {
  integer(key: string): number;
  text(key: string): string;
}

class WrongShape extends Error {}

function fieldsOf(data: JsonObject): ReplyFields {
  return {
    integer(key) {
      const value = data[key];
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new WrongShape(key);
      return value;
    },
    text(key) {
      const value = data[key];
      if (typeof value !== 'string') throw new WrongShape(key);
      return value;
    },
  };
}

export interface DatagramReceiver {
  /** Whose lines these are: "Server Card" (the card and the two change pages) or "Console". */
  page: 'Server Card' | 'Console';
  /** Whether every datagram is first logged as received (all but the console). */
  logsArrival: boolean;
  /** The page's effects by reply type, carried out in order; a type without one is ignored. */
  handlers: Partial<Record<NodeReplyType, (fields: ReplyFields) => void>>;
}

/**
 * The receive steps every page shares: strict UTF-8, JSON, then the page's effects for a "success" reply
 * of a type it acts on. Anything that cannot be decoded or applied writes the page's decode-failure line;
 * effects already applied stay. Never throws.
 */
export function receiveNodeDatagram(bytes: Uint8Array, receiver: DatagramReceiver): void {
  const { log } = getPlatform();
  if (receiver.logsArrival) log.write('Server Card: Received data from node');
  const failed = () => log.write(`${receiver.page}: Unable to decode received data.`);
  const text = decodeUtf8(bytes);
  if (!text.ok) return failed();
  const parsed = parseJson(text.value);
  if (!parsed.ok) return failed();
  try {
    const reply = parsed.value;
    if (!isJsonObject(reply)) return failed();
    if (reply.status !== 'success') return;
    const data = reply.data;
    if (!isJsonObject(data)) return failed();
    const type = data.type;
    if (typeof type !== 'string' || !replyTypes.includes(type)) return;
    receiver.handlers[type as NodeReplyType]?.(fieldsOf(data));
  } catch {
    failed();
  }
}

/** The effects of an "install" reply on the ServerListModel, in their order. */
export function applyInstallReply(serverList: ServerListModel, serverId: number, fields: ReplyFields): void {
  serverList.setServerStatus(serverId, fields.integer('status'));
  serverList.setStatusDetails(serverId, fields.text('status_details'));
  serverList.setStatusPercent(serverId, fields.integer('status_percent'));
}
