/*
 * Writes each log line to the console, unchanged and unfiltered.
 */
import type { LogPort } from '../ports';

export function createConsoleLog(): LogPort {
  return {
    write(line: string) {
      console.log(line);
    },
  };
}
