// Each benchmark's latest figures, one JSON file apiece in bench/results/, with the machine they were measured
// on: the date, the core count and the load averages (1, 5 and 15 minutes) at the start and at the end of the
// run. A run with --small (a few seconds, to see that the benchmark still works) writes to bench/results/small/
// instead, which git ignores, so that it never replaces the figures of a full run.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** Whether this run was asked for in its small size (`--small`): figures printed, no goal enforced. */
export const SMALL = process.argv.includes('--small');

const resultsDir = path.join(__dirname, '..', 'results');

export interface BenchRecord {
  /** Writes `figures` beside the run's conditions and returns the file written. */
  save(figures: object): string;
}

/** Starts the record of a run of benchmark `name`; call it as the run begins. */
export function startRecord(name: string): BenchRecord {
  const startedAt = new Date().toISOString();
  const loadAtStart = os.loadavg();
  return {
    save(figures) {
      const loadAtEnd = os.loadavg();
      const dir = SMALL ? path.join(resultsDir, 'small') : resultsDir;
      const file = path.join(dir, `${name}.json`);
      const record = {
        benchmark: name,
        size: SMALL ? 'small' : 'full',
        startedAt,
        finishedAt: new Date().toISOString(),
        machine: {
          cpus: os.cpus().length,
          loadAverageAtStart: loadAtStart.map(round2),
          loadAverageAtEnd: loadAtEnd.map(round2),
        },
        ...figures,
      };
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(file, JSON.stringify(record, null, 2) + '\n');
      console.log(
        `figures in ${path.relative(process.cwd(), file)} (load average ${loadAtStart[0].toFixed(1)} at the ` +
          `start, ${loadAtEnd[0].toFixed(1)} at the end, ${os.cpus().length} cores)`,
      );
      return file;
    },
  };
}

const round2 = (value: number) => Math.round(value * 100) / 100;
