/**
 * Failures and delays that tests plant in a service's operations. An operation calls
 * `before(op, paths)` first: planted delays are waited out, then a planted failure is thrown.
 */

interface Planted {
  op: string;
  pathPrefix: string | undefined;
  remaining: number;
}

export interface FaultOptions {
  /** Only operations on paths that start with this text. */
  pathPrefix?: string;
  /** How many operations it hits; every one when left out. */
  times?: number;
}

export class FaultInjector<Op extends string> {
  private failures: Array<Planted & { error: Error }> = [];
  private delays: Array<Planted & { ms: number }> = [];

  fail(op: Op, error: Error, options: FaultOptions = {}): void {
    this.failures.push({ op, error, pathPrefix: options.pathPrefix, remaining: options.times ?? Infinity });
  }

  delay(op: Op, ms: number, options: FaultOptions = {}): void {
    this.delays.push({ op, ms, pathPrefix: options.pathPrefix, remaining: options.times ?? Infinity });
  }

  clear(): void {
    this.failures = [];
    this.delays = [];
  }

  /** The planted failure for this operation, used up by one; undefined when none. */
  take(op: Op, paths: string | readonly string[] = ''): Error | undefined {
    return this.match(this.failures, op, paths)?.error;
  }

  async before(op: Op, paths: string | readonly string[] = ''): Promise<void> {
    const delay = this.match(this.delays, op, paths);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay.ms));
    const error = this.take(op, paths);
    if (error !== undefined) throw error;
  }

  private match<T extends Planted>(list: T[], op: string, paths: string | readonly string[]): T | undefined {
    const all = typeof paths === 'string' ? [paths] : paths;
    const hit = list.find(
      (p) =>
        p.op === op &&
        p.remaining > 0 &&
        (p.pathPrefix === undefined || all.some((path) => path.startsWith(p.pathPrefix!))),
    );
    if (hit) hit.remaining--;
    return hit;
  }
}
