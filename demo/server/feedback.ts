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
// A whole request line must stay within the server's 16 KB header limit, and a Cyrillic letter
// takes six bytes once percent-encoded.
const LIMITS = { body: 2000, phoneNumber: 32, email: 254 } as const;

/** Reads and checks the feedback query; throws a 400 for anything the back-end would refuse. */
export function parseFeedback(url: URL, receivedAt: Date): FeedbackMessage {
  const n = queryValue(url, 'n');
  if (n !== 'sentence' && n !== 'complaint') throw new HttpError(400, '"n" must be "sentence" or "complaint"');
  const body = queryValue(url, 'body') ?? '';
  if (body.trim() === '') throw new HttpError(400, '"body" is empty');
  const phoneNumber = queryValue(url, 'phoneNumber') ?? '';
  const email = queryValue(url, 'email') ?? '';
  for (const [key, value] of [['body', body], ['phoneNumber', phoneNumber], ['email', email]] as const) {
    if (value.length > LIMITS[key]) throw new HttpError(400, `"${key}" is longer than ${LIMITS[key]} characters`);
  }
  return { receivedAt: receivedAt.toISOString(), n, body, phoneNumber, email };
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
