/**
 * Diagnostic lines of the app's services. Start-up switches printing off, so in the
 * running app these lines go nowhere; tests can switch it on or collect the lines.
 */
export interface Logger {
  enabled: boolean;
  log(line: string): void;
}

export class ConsoleLogger implements Logger {
  enabled = true;
  log(line: string): void {
    if (this.enabled) console.debug(line);
  }
}

/** Keeps every line, printed or not, so tests can assert on them. */
export class MemoryLogger implements Logger {
  enabled = true;
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
