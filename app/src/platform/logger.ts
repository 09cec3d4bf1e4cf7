import type { Logger } from './types';
import { maskSecrets } from './mask';

export type LogSink = (line: string) => void;

// The one place that writes log lines. Everything is formatted to a single masked string first, so
// no secret can reach the console inside an object the console would render lazily. Production
// builds log the same way: browsers hide the debug level unless asked, and a device log is where a
// field problem gets diagnosed.
export class ConsoleLogger implements Logger {
  private readonly secrets = new Set<string>();

  constructor(
    private readonly sink: LogSink = (line) => console.debug(line),
    private readonly errorSink: LogSink = (line) => console.error(line),
  ) {}

  debug(...parts: unknown[]): void {
    this.sink(maskSecrets(parts, this.secrets));
  }

  error(...parts: unknown[]): void {
    this.errorSink(maskSecrets(parts, this.secrets));
  }

  addSecret(value: string): void {
    if (value) this.secrets.add(value);
  }

  removeSecret(value: string): void {
    this.secrets.delete(value);
  }
}
