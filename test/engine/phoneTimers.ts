// The JavaScript timers of the phone's runtime. In the foreground they fire as Node's do. In
// the "paused" mode the app is in the background: with the new architecture timers fire only
// in a frame, frames stop while the app is paused, and expo-task-manager keeps the runtime
// going only while a task event is handled, so a timer that falls due outside such a window
// waits for the next one.

type Callback = (...args: unknown[]) => void;

export type TimerMode = 'running' | 'paused';

export class PhoneTimers {
  private nextId = 1;
  private readonly handles = new Map<number, NodeJS.Timeout>();
  private deferred: Array<{ readonly id: number; readonly run: () => void }> = [];
  private windows = 0;

  constructor(private mode: TimerMode = 'running') {}

  /** Callbacks that fell due while the app was paused and have not run yet. */
  get waiting(): number {
    return this.deferred.length;
  }

  get firesNow(): boolean {
    return this.mode === 'running' || this.windows > 0;
  }

  readonly setTimeout = (callback: Callback, ms = 0, ...args: unknown[]): number => {
    const id = this.nextId++;
    this.handles.set(
      id,
      setTimeout(() => {
        this.handles.delete(id);
        this.fire(id, () => callback(...args));
      }, ms),
    );
    return id;
  };

  readonly clearTimeout = (id: unknown): void => {
    const handle = this.handles.get(id as number);
    if (handle) clearTimeout(handle);
    this.handles.delete(id as number);
    this.deferred = this.deferred.filter((entry) => entry.id !== id);
  };

  readonly setInterval = (callback: Callback, ms = 0, ...args: unknown[]): number => {
    const id = this.nextId++;
    this.handles.set(
      id,
      setInterval(() => {
        if (!this.deferred.some((entry) => entry.id === id)) this.fire(id, () => callback(...args));
      }, ms),
    );
    return id;
  };

  readonly clearInterval = (id: unknown): void => {
    const handle = this.handles.get(id as number);
    if (handle) clearInterval(handle);
    this.clearTimeout(id);
  };

  readonly requestAnimationFrame = (callback: (time: number) => void): number =>
    this.setTimeout(() => callback(performance.now()), 16);

  readonly cancelAnimationFrame = (id: unknown): void => this.clearTimeout(id);

  /** A task event is being handled: what fell due meanwhile runs now. */
  openWindow(): void {
    this.windows += 1;
    this.flush();
  }

  closeWindow(): void {
    this.windows = Math.max(0, this.windows - 1);
  }

  /** The app comes to the foreground, or goes to the background. */
  setMode(mode: TimerMode): void {
    this.mode = mode;
    this.flush();
  }

  /** Stops every timer, as the runtime's end does. */
  dispose(): void {
    for (const handle of this.handles.values()) clearTimeout(handle);
    this.handles.clear();
    this.deferred = [];
  }

  private fire(id: number, run: () => void): void {
    if (this.firesNow) run();
    else this.deferred.push({ id, run });
  }

  private flush(): void {
    if (!this.firesNow) return;
    const due = this.deferred;
    this.deferred = [];
    for (const entry of due) entry.run();
  }
}
