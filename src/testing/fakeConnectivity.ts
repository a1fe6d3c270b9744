// A device connection for tests: `set(false)` and `set(true)` play the device going off and on
// line, `show()` the page becoming visible again.
import type { Connectivity } from '../platform/connectivity';

export class FakeConnectivity implements Connectivity {
  private state = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  private readonly shownListeners = new Set<() => void>();

  online(): boolean {
    return this.state;
  }

  onChange(fn: (online: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  onShown(fn: () => void): () => void {
    this.shownListeners.add(fn);
    return () => this.shownListeners.delete(fn);
  }

  set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const fn of [...this.listeners]) fn(online);
  }

  show(): void {
    for (const fn of [...this.shownListeners]) fn();
  }

  get listenerCount(): number {
    return this.listeners.size + this.shownListeners.size;
  }
}
