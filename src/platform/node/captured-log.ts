/*
 * Keeps written log lines in an array, in order, for reading back.
 */
import type { LogPort } from '../ports';

export interface CapturedLog extends LogPort {
  readonly lines: string[];
}

export function createCapturedLog(): CapturedLog {
  const lines: string[] = [];
  return {
    lines,
    write(line) {
      lines.push(line);
    },
  };
}
