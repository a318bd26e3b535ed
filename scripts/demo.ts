// The demo: the stand-in with its demo account, and the web app built against it.
import { isIP } from 'node:net';
import { startService } from '../service';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../service/demo';
import { PLUGIN_REPO_PATH } from '../service/plugins/plugin-repository';
import { buildWeb } from './build-web';
import { serveFolder } from './static-server';

const WEB_PORT = Number(process.env.DEMO_SERVICE_PORT ?? 8787);
const RELAY_PORT = Number(process.env.DEMO_RELAY_PORT ?? 8790);
const APP_PORT = Number(process.env.DEMO_APP_PORT ?? 8081);
const host = process.env.DEMO_HOST ?? 'localhost';

async function main(): Promise<void> {
  // The nodes are named by an IPv4 address in the server list: the demo host when it is one.
  const nodeIps = isIP(host) === 4 ? [host] : ['127.0.0.1'];
  const service = await startService({
    port: WEB_PORT,
    host: '0.0.0.0',
    relayPort: RELAY_PORT,
    nodeIps,
    logRate: Number(process.env.DEMO_LOG_RATE ?? 5),
  });
  buildWeb('dist', {
    webOrigin: `http://${host}:${WEB_PORT}`,
    datagramRelay: `ws://${host}:${RELAY_PORT}`,
    pluginRepo: `http://${host}:${WEB_PORT}${PLUGIN_REPO_PATH}`,
  });
  const site = await serveFolder('dist', APP_PORT, '0.0.0.0');
  console.log('');
  console.log(`Zorvo Hosting demo: open http://${host}:${APP_PORT} in a browser`);
  console.log(`  sign in with ${DEMO_EMAIL} / ${DEMO_PASSWORD}, or sign up with an account of your own`);
  console.log(`  stand-in web API: http://${host}:${WEB_PORT}/api/v2`);
  console.log(`  datagram relay:   ws://${host}:${service.relayPort}`);
  for (const node of service.nodes) {
    console.log(`  node ${node.name}: ${node.webOrigin} (datagrams on port ${node.socketPort})`);
  }
  console.log('Press Ctrl+C to stop.');
  const stop = async () => {
    await site.close();
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
