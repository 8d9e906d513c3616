// Reveals a page's sections one per turn of the event loop, so that a long job does not hold up the
// first frame. Each place has its own subscribers: a tick redraws the one place it fills.

type Listener = () => void;

// the shortest period timers keep apart: one tick per turn of the event loop
const TICK_MS = 1;

export class StaggeredEngine<T> {
  private widgets: readonly T[] = [];
  private delivered: (T | undefined)[] = [];
  private listeners: Set<Listener>[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private counter = 0;
  hasStarted = false;

  /** Starts a reveal of `sections`; a reveal still running is stopped first. */
  init(sections: readonly T[]): void {
    this.cancel();
    this.counter = 0;
    this.widgets = sections;
    this.delivered = sections.map(() => undefined);
    this.listeners = sections.map((_, i) => this.listeners[i] ?? new Set());
    this.hasStarted = true;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  get length(): number {
    return this.widgets.length;
  }

  /** The section delivered to place `index`, or undefined before its tick. */
  sectionAt(index: number): T | undefined {
    return this.delivered[index];
  }

  subscribe(index: number, listener: Listener): () => void {
    let set = this.listeners[index];
    if (!set) {
      set = new Set();
      this.listeners[index] = set;
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const i = this.counter;
    if (i < this.widgets.length) {
      this.delivered[i] = this.widgets[i];
      for (const l of this.listeners[i] ?? []) l();
    } else {
      this.cancel();
    }
    this.counter++;
  }
}
