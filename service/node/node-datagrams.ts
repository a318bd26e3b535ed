// A node's datagram side. A request is one datagram of UTF-8 JSON, {"access_token", "server_id", "request"};
// replies are reply envelopes sent back to the socket that asked: "install" steps, the "reinstall" answer and
// "console log" lines. Anything malformed, or a wrong token, is answered with "fail" and a message.

import type * as dgram from 'dgram';
import { serverOnNode } from './node-access';
import type { DatagramSend } from './log-stream';
import type { NodeWorld } from './node-world';

export const requests = ['install', 'reinstall', 'console log start', 'console log stop'] as const;

export function failDatagram(message: string): Buffer {
  return Buffer.from(JSON.stringify({ status: 'fail', message, data: null }), 'utf8');
}

export function reinstallDatagram(status: number): Buffer {
  return Buffer.from(
    JSON.stringify({ status: 'success', message: 'Reinstall started', data: { type: 'reinstall', status } }),
    'utf8',
  );
}

function parse(bytes: Buffer): Record<string, unknown> | null {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as Record<string, unknown>;
  } catch {
    return null;
  }
}

export function handleNodeDatagram(
  world: NodeWorld,
  nodeId: number,
  bytes: Buffer,
  from: dgram.RemoteInfo,
  send: DatagramSend,
): void {
  const reply = (data: Buffer) => send(data, from.port, from.address);
  const message = parse(bytes);
  if (!message) return reply(failDatagram('Malformed request.'));
  const server = serverOnNode(world.state, nodeId, message.access_token, message.server_id);
  if (!server.ok) return reply(failDatagram(server.error));
  const request = message.request;
  switch (request) {
    case 'install':
      world.installs.watch(server.value, from.address, from.port, send);
      return;
    case 'reinstall':
      world.installs.begin(server.value);
      reply(reinstallDatagram(server.value.status));
      return;
    case 'console log start': {
      const fresh = world.logs.attach(server.value.id, from.address, from.port, send);
      if (fresh && world.options.attachLines > 0) {
        const recent = world.consoles.recent(server.value.id, world.options.attachLines);
        world.logs.deliverTo(send, from.address, from.port, recent);
      }
      return;
    }
    case 'console log stop':
      world.logs.detach(server.value.id, from.address, from.port);
      return;
    default:
      reply(failDatagram('Unknown request.'));
  }
}
