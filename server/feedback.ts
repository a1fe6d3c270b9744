// Feedback messages, kept one JSON line each in the data folder; every line is flushed to disk
// before the sender hears "ok".
import { mkdir, open } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError, queryValue } from './reply';

export interface FeedbackMessage {
  receivedAt: string;
  n: 'sentence' | 'complaint';
  body: string;
  phoneNumber: string;
  email: string;
}

export const FEEDBACK_FILE = 'feedback.jsonl';
/**
 * The longest message text in UTF-8 bytes; a longer one is refused with 413. Percent-encoded,
 * 4 KB of Cyrillic letters make 12 KB, well within the server's limit of a request head.
 */
export const FEEDBACK_BODY_MAX_BYTES = 4096;
const LIMITS = { phoneNumber: 32, email: 254 } as const;

/** Reads and checks the feedback query; throws a 400 for anything the back-end would refuse. */
export function parseFeedback(url: URL, receivedAt: Date): FeedbackMessage {
  const n = queryValue(url, 'n');
  if (n !== 'sentence' && n !== 'complaint') throw new HttpError(400, '"n" must be "sentence" or "complaint"');
  const body = queryValue(url, 'body') ?? '';
  if (body.trim() === '') throw new HttpError(400, '"body" is empty');
  const phoneNumber = queryValue(url, 'phoneNumber') ?? '';
  const email = queryValue(url, 'email') ?? '';
  if (Buffer.byteLength(body, 'utf8') > FEEDBACK_BODY_MAX_BYTES) throw new HttpError(413, `"body" is longer than ${FEEDBACK_BODY_MAX_BYTES} bytes`);
  for (const [key, value] of [
    ['phoneNumber', phoneNumber],
    ['email', email],
  ] as const) {
    if (value.length > LIMITS[key]) throw new HttpError(400, `"${key}" is longer than ${LIMITS[key]} characters`);
  }
  return { receivedAt: receivedAt.toISOString(), n, body, phoneNumber, email };
}

/** How many messages one address may send in a minute; more are refused with 429. */
export const FEEDBACK_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

/**
 * Counts the messages of each sending address over the last minute (every attempt counts, a
 * refused one too, so that a flood of bad requests is held back as well).
 */
export class FeedbackLimiter {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly now: () => number = Date.now,
    readonly perMinute = FEEDBACK_PER_MINUTE,
  ) {}

  /** Notes one attempt; throws a 429 with the seconds to wait when the address is over its share. */
  take(address: string): void {
    const now = this.now();
    if (this.sent.size > 10_000) this.forgetIdle(now);
    const recent = (this.sent.get(address) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= this.perMinute) {
      this.sent.set(address, recent);
      const wait = Math.max(1, Math.ceil((recent[0] + MINUTE_MS - now) / 1000));
      throw new HttpError(429, 'too many messages; try again later', { 'Retry-After': String(wait) });
    }
    recent.push(now);
    this.sent.set(address, recent);
  }

  private forgetIdle(now: number): void {
    for (const [address, times] of this.sent) if (times.every((t) => now - t >= MINUTE_MS)) this.sent.delete(address);
  }
}

export class FeedbackStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly dir: string) {}

  get file(): string {
    return join(this.dir, FEEDBACK_FILE);
  }

  /** Appends one message as one line; resolves once it is on disk. Appends run one at a time. */
  append(message: FeedbackMessage): Promise<void> {
    const line = `${JSON.stringify(message)}\n`;
    const run = this.queue.then(async () => {
      await mkdir(this.dir, { recursive: true, mode: 0o700 });
      const handle = await open(this.file, 'a', 0o600);
      try {
        await handle.write(line);
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
