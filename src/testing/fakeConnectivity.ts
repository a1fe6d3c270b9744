// A device connection for tests: `set(false)` and `set(true)` play the device going off and on line.
import type { Connectivity } from '../platform/connectivity';

export class FakeConnectivity implements Connectivity {
  private state = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  online(): boolean {
    return this.state;
  }

  onChange(fn: (online: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const fn of [...this.listeners]) fn(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
