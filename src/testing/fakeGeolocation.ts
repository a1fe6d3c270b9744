// A position service for tests: every request waits until the test answers it, in any order.
import type { Geolocation, PositionFix, PositionRequestOptions } from '../platform/geolocation';

export interface PendingFix {
  options: PositionRequestOptions;
  answer(fix: PositionFix): void;
  fail(error?: unknown): void;
}

/** A fake for tests: every request waits in `pending` until the test answers it, in any order. */
export class FakeGeolocation implements Geolocation {
  readonly pending: PendingFix[] = [];
  /** Every request made, in order, settled or not. */
  readonly requests: PositionRequestOptions[] = [];

  currentPosition(options: PositionRequestOptions): Promise<PositionFix> {
    this.requests.push(options);
    return new Promise((resolve, reject) => {
      const settle = (fn: () => void) => {
        const i = this.pending.indexOf(entry);
        if (i < 0) throw new Error('position request was settled already');
        this.pending.splice(i, 1);
        fn();
      };
      const entry: PendingFix = {
        options,
        answer: (fix) => settle(() => resolve({ ...fix })),
        fail: (error = new Error('position unavailable')) => settle(() => reject(error)),
      };
      this.pending.push(entry);
    });
  }

  /** Answers the oldest waiting request. */
  answerNext(fix: PositionFix): void {
    const next = this.pending[0];
    if (!next) throw new Error('no position request is waiting');
    next.answer(fix);
  }
}
