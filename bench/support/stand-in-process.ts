// The stand-in in a process of its own (bench/support/stand-in.ts), so that a benchmark can read its memory
// apart from the benchmark's own.
import { spawn } from 'node:child_process';
import * as path from 'node:path';

export interface StandInProcess {
  pid: number;
  webOrigin: string;
  dataDir: string;
  serverId: number;
  stop(): Promise<void>;
}

const root = path.join(__dirname, '..', '..');

/** Starts it and resolves once it has printed its addresses (the first line of its output). */
export function startStandInProcess(): Promise<StandInProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/stand-in.ts'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error('the stand-in ended with ' + code)));
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (!text.includes('\n')) return;
      const info = JSON.parse(text.slice(0, text.indexOf('\n'))) as Omit<StandInProcess, 'stop' | 'pid'>;
      resolve({
        ...info,
        pid: child.pid!,
        stop: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.on('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
