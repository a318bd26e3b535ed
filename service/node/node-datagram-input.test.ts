/*
 * Feeds 3000 generated inputs straight to the datagram handler, with no socket between: raw bytes,
 * arbitrary JSON, and objects with the right keys but unusable values. Each must get exactly one
 * "fail" envelope by the time the handler returns, and the servers must look the same afterwards.
 */
import * as fc from 'fast-check';
import type * as dgram from 'dgram';

import { handleNodeDatagram } from './node-datagrams';
import type { NodeWorld } from './node-world';
import { withDemoService } from '../test-kit';

const demo = withDemoService({ logRate: 0 });

/**
 * A made-up sender; replies go to the callback, so nothing has to listen on this port.
 */
const from: dgram.RemoteInfo = { address: '127.0.0.1', port: 40000, family: 'IPv4', size: 0 };

/** What the store holds of every server, to see that refused datagrams changed nothing. */
const snapshot = () =>
  demo.service.state.servers
    .all()
    .map((s) => [s.id, s.status, s.statusPercent, s.online, demo.service.state.logSubscribers(s.id)]);

describe('datagrams the node cannot use', () => {
  it('answers every one with a single "fail" envelope, throws nothing and changes nothing', () => {
    const world = demo.service.state.nodeControl as NodeWorld;
    const running = demo.service.seed!.servers.running;
    const nodeId = demo.service.nodes[0].id;
    const before = snapshot();
    const anyJson = fc.jsonValue().map((value) => JSON.stringify(value));
    // Keys may be absent, and the nearest token on offer is the real one with an "x" added. Even a
    // running server's id with a valid request must therefore be refused.
    const wrongShape = fc
      .record(
        {
          access_token: fc.oneof(fc.constant(null), fc.string(), fc.integer(), fc.constant(demo.token + 'x')),
          server_id: fc.oneof(fc.integer(), fc.string(), fc.constant(running), fc.double()),
          request: fc.oneof(
            fc.string(),
            fc.constant('install'),
            fc.constant('console log start'),
            fc.integer(),
          ),
        },
        { requiredKeys: [] },
      )
      .map((value) => JSON.stringify(value));
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b)),
          anyJson,
          wrongShape,
        ),
        (input) => {
          const replies: Buffer[] = [];
          const bytes = typeof input === 'string' ? Buffer.from(input, 'utf8') : input;
          handleNodeDatagram(world, nodeId, bytes, from, (reply) => replies.push(reply));
          expect(replies).toHaveLength(1);
          const reply = JSON.parse(replies[0].toString('utf8'));
          expect(reply).toEqual({ status: 'fail', message: expect.any(String), data: null });
        },
      ),
      { numRuns: 3000 },
    );
    // Compared once after all runs, so a difference here does not tell which input caused it.
    expect(snapshot()).toEqual(before);
  });
});
