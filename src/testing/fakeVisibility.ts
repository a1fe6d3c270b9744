// A page visibility for tests: `set(false)` and `set(true)` play the app going behind another and back.
import type { PageVisibility } from '../platform/pageVisibility';

export class FakeVisibility implements PageVisibility {
  private state = true;
  private readonly listeners = new Set<(shown: boolean) => void>();

  shown(): boolean {
    return this.state;
  }

  onChange(fn: (shown: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  set(shown: boolean): void {
    if (shown === this.state) return;
    this.state = shown;
    for (const fn of [...this.listeners]) fn(shown);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
