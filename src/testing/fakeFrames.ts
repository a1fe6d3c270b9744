// Frames and a clock that a test moves on by hand, for the vehicles' drives on the map view.
import type { MotionEnv } from '../components/map/MarkerGlide';

/** A frame every 16 ms of the fake clock, as a 60 Hz screen draws them. */
const FRAME_MS = 16;

export class FakeFrames implements MotionEnv {
  time = 0;
  reduced = false;
  pageHidden = false;
  private readonly queued = new Map<number, () => void>();
  private nextId = 1;

  now(): number {
    return this.time;
  }

  requestFrame(step: () => void): number {
    const id = this.nextId++;
    this.queued.set(id, step);
    return id;
  }

  cancelFrame(id: number): void {
    this.queued.delete(id);
  }

  reducedMotion(): boolean {
    return this.reduced;
  }

  hidden(): boolean {
    return this.pageHidden;
  }

  /** Frames asked for and not yet run. */
  get pending(): number {
    return this.queued.size;
  }

  /** Moves the clock on by `ms`, running the frames asked for on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + FRAME_MS);
      this.runFrame();
    }
  }

  /** Runs the frames asked for now, at the present time. */
  runFrame(): void {
    const steps = [...this.queued.values()];
    this.queued.clear();
    for (const step of steps) step();
  }
}
