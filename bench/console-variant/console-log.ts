// The benchmark's one-string variant of the console log: every message is appended to one string at once,
// and listeners hear of each. Only bench/console-log.ts builds the app with it.
import { Notifier } from '../../src/core/holders/notifier';

export class ConsoleLog extends Notifier {
  private textValue = '';
  private disposed = false;
  onUpdate: ((messages: number) => void) | null = null;

  get lineCount(): number {
    return this.textValue === '' ? 0 : this.textValue.split('\n').length;
  }

  append(message: string): void {
    if (this.disposed) return;
    this.textValue += '\n' + message;
    this.notify();
    this.onUpdate?.(1);
  }

  text(): string {
    return this.textValue;
  }

  dispose(): void {
    this.disposed = true;
  }
}
