// The stand-in in a process of its own, so that its memory and CPU stay apart from the client being measured.
// Prints one JSON line with its addresses, then runs until SIGTERM.
import { startService } from '../../service';

async function main(): Promise<void> {
  const service = await startService({ logRate: 0 });
  const seed = service.seed;
  if (!seed) throw new Error('the stand-in has no demo seed');
  process.stdout.write(
    JSON.stringify({
      webOrigin: service.webOrigin,
      dataDir: service.dataDir,
      serverId: seed.servers.running,
    }) + '\n',
  );
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
