// Rendered tiles kept in memory, least recently used dropped first once the bytes exceed the
// bound. Asking for a tile that is being rendered waits for that render instead of starting
// another.

export class TileCache {
  private readonly entries = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private size = 0;

  constructor(private readonly maxBytes: number) {}

  /** Bytes held. */
  get bytes(): number {
    return this.size;
  }

  get count(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The cached bytes of `key`, or those `make` produces; a failed make is not kept. */
  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit) {
      // Re-inserting moves the entry to the young end of the map's order.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return Promise.resolve(hit);
    }
    const running = this.pending.get(key);
    if (running) return running;
    const job = make().then(
      (bytes) => {
        this.pending.delete(key);
        this.put(key, bytes);
        return bytes;
      },
      (err: unknown) => {
        this.pending.delete(key);
        throw err;
      },
    );
    this.pending.set(key, job);
    return job;
  }

  private put(key: string, bytes: Buffer): void {
    if (bytes.length > this.maxBytes) return;
    this.entries.set(key, bytes);
    this.size += bytes.length;
    for (const [old, b] of this.entries) {
      if (this.size <= this.maxBytes) break;
      this.entries.delete(old);
      this.size -= b.length;
    }
  }
}
