// Frames and a clock that a test moves on by hand, for the vehicles' drives on the map view, and
// the Web Animations the drives hand to the browser, which a test reads at the fake clock's time.
import type { MotionEnv, PlayTiming, Playing, TransformKeyframe } from '../components/map/MarkerGlide';
import { EASE_OUT_CSS, easeOut } from '../geometry/pathMotion';

/** A frame every 16 ms of the fake clock, as a 60 Hz screen draws them. */
const FRAME_MS = 16;

export interface FakeAnimation {
  el: HTMLElement;
  keyframes: TransformKeyframe[];
  timing: PlayTiming;
  cancelled: boolean;
}

const NUMBER = /-?\d+(?:\.\d+)?(?:e-?\d+)?/g;

export class FakeFrames implements MotionEnv {
  time = 0;
  reduced = false;
  pageHidden = false;
  /** Every animation asked for, in order, cancelled or not. */
  readonly animations: FakeAnimation[] = [];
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

  animate(el: HTMLElement, keyframes: TransformKeyframe[], timing: PlayTiming): Playing {
    const played: FakeAnimation = { el, keyframes, timing, cancelled: false };
    this.animations.push(played);
    return { cancel: () => void (played.cancelled = true) };
  }

  /** The animation playing on the element now (filled backwards before its start), if any. */
  playing(el: HTMLElement): FakeAnimation | undefined {
    for (let i = this.animations.length - 1; i >= 0; i--) {
      const a = this.animations[i];
      if (a.el === el && !a.cancelled && this.time < a.timing.startTime + a.timing.duration) return a;
    }
    return undefined;
  }

  /** The transform the element is drawn with now: its animation's at this time, else its own. */
  drawnTransform(el: HTMLElement): string {
    const a = this.playing(el);
    if (!a) return el.style.transform;
    const t = Math.max(0, (this.time - a.timing.startTime) / a.timing.duration);
    const progress = a.timing.easing === EASE_OUT_CSS ? easeOut(t) : t;
    const frames = a.keyframes;
    let k = 0;
    while (k < frames.length - 2 && frames[k + 1].offset < progress) k++;
    const from = frames[k];
    const to = frames[k + 1] ?? from;
    const span = to.offset - from.offset;
    const f = span > 0 ? Math.min(1, Math.max(0, (progress - from.offset) / span)) : 1;
    const ends = to.transform.match(NUMBER) ?? [];
    let n = 0;
    return from.transform.replace(NUMBER, (v) => String(Number(v) + (Number(ends[n++] ?? v) - Number(v)) * f));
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
