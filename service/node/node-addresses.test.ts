/*
 * Starts one service whose three nodes sit on three loopback addresses, then visits the node of
 * each of three seeded servers twice. A ban list request must succeed over HTTP, and an "install"
 * datagram must be answered from the very address it was sent to. The service and the demo token
 * are shared, set once before the tests, and stay unset off Linux, where the tests are skipped.
 */
import * as dgram from 'dgram';
import { DEMO_EMAIL, DEMO_PASSWORD, startService, type RunningService } from '../index';
import { node, nodeOf, signIn } from '../test-kit';

// Loopback addresses beyond 127.0.0.1 answer on Linux without any setup.
const linux = process.platform === 'linux';
let service: RunningService;
let token: string;

beforeAll(async () => {
  if (!linux) return;
  service = await startService({ nodeIps: ['127.0.0.1', '127.0.0.2', '127.0.0.3'] });
  token = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
});

afterAll(() => service?.close());

(linux ? describe : describe.skip)('nodes on addresses of their own', () => {
  it('names each node by its own address, and each answers there over HTTP and UDP', async () => {
    expect(service.nodes.map((n) => n.ip)).toEqual(['127.0.0.1', '127.0.0.2', '127.0.0.3']);
    const seed = service.seed!;
    for (const id of [seed.servers.running, seed.servers.otherSoftware, seed.servers.installing]) {
      const at = await nodeOf(service, token, id);
      const reply = await node(service, token, id, '/players/ban/list', { via: `${at.ip}:${at.webPort}` });
      // The address stands on both sides so that a failing comparison shows which node it was.
      expect([at.ip, reply.json.status]).toEqual([at.ip, 'success']);

      const socket = dgram.createSocket('udp4');
      // Listens before anything is sent, so the reply cannot slip by unheard.
      const answer = new Promise<{ from: string; reply: any }>((resolve) =>
        socket.once('message', (bytes, remote) =>
          resolve({ from: remote.address, reply: JSON.parse(String(bytes)) }),
        ),
      );
      await new Promise<void>((resolve) => socket.bind(0, '0.0.0.0', () => resolve()));
      socket.send(
        JSON.stringify({ access_token: token, server_id: id, request: 'install' }),
        at.socketPort,
        at.ip,
      );
      const { from, reply: datagram } = await answer;
      socket.close();
      expect(from).toBe(at.ip);
      expect(datagram).toMatchObject({ status: 'success', data: { type: 'install' } });
    }
  });
});
