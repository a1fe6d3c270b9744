// Fetches one realtime feed again and again: one request at a time, the next one a period after
// the last ended, and after failures a period twice as long each time, up to five minutes. A
// failed request or a message that does not decode keeps the last good one.
import { readFile } from 'node:fs/promises';

export const MAX_BACKOFF_S = 300;
const REQUEST_TIMEOUT_MS = 10_000;

export interface PollerOptions {
  /** An http(s) address, or a file path. */
  source: string;
  periodS: number;
  /** Takes the fetched bytes in; throws when they are not a good message. */
  accept(bytes: Uint8Array): void;
  log(message: string): void;
  /** For tests: the fetch and the timers. */
  fetchBytes?: (source: string) => Promise<Uint8Array>;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The address with any query left out, for logs (a query may hold a key). */
export function shownSource(source: string): string {
  try {
    const u = new URL(source);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return source;
  }
}

export async function fetchSource(source: string): Promise<Uint8Array> {
  if (/^https?:\/\//i.test(source)) {
    const res = await fetch(source, {
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      headers: { Accept: 'application/x-protobuf, application/octet-stream' },
    });
    if (!res.ok) throw new Error(`status ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
  return new Uint8Array(await readFile(source));
}

export class Poller {
  private failures = 0;
  private timer: unknown;
  private stopped = false;
  /** Resolves when the request under way (if any) has ended. */
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly o: PollerOptions) {}

  /** The first request goes out at once. */
  start(): void {
    this.stopped = false;
    this.running = this.poll();
  }

  /** No further request; resolves once the one under way has ended. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) (this.o.clearTimer ?? clearTimeout)(this.timer as ReturnType<typeof setTimeout>);
    this.timer = undefined;
    await this.running;
  }

  /** Seconds until the next request after `failures` failures in a row. */
  static delayS(periodS: number, failures: number): number {
    return failures === 0 ? periodS : Math.min(MAX_BACKOFF_S, periodS * 2 ** failures);
  }

  private async poll(): Promise<void> {
    try {
      const bytes = await (this.o.fetchBytes ?? fetchSource)(this.o.source);
      this.o.accept(bytes);
      if (this.failures > 0)
        this.o.log(`realtime ${shownSource(this.o.source)}: back after ${this.failures === 1 ? 'a failed request' : `${this.failures} failed requests`}`);
      this.failures = 0;
    } catch (e) {
      this.failures++;
      // One line when an outage starts and then at each doubling, so that a long one does not fill the log.
      if ((this.failures & (this.failures - 1)) === 0) {
        this.o.log(
          `realtime ${shownSource(this.o.source)}: ${e instanceof Error ? e.message : String(e)}; the last good message is kept (${this.failures} failed)`,
        );
      }
    }
    if (this.stopped) return;
    this.timer = (this.o.setTimer ?? setTimeout)(
      () => {
        this.timer = undefined;
        if (!this.stopped) this.running = this.poll();
      },
      Poller.delayS(this.o.periodS, this.failures) * 1000,
    );
  }
}
