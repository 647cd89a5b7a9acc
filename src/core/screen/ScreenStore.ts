// The rebuild store the screen renders from: a change the screen shows is applied at once and
// rebuilt once before the next frame, however many changes came first.
import { Listeners } from '../Listeners';
import type { FrameScheduler } from '../platform';

/** What an operation needs of the screen: whether it is still attached, and a state update. */
export interface ScreenUpdates {
  readonly mounted: boolean;
  /** Applies a change the screen shows and asks for one rebuild before the next frame. */
  setState(mutate: () => void): void;
}

export class ScreenStore<Snapshot> implements ScreenUpdates {
  private attached = false;
  private rebuildRequested = false;
  private rebuilds = 0;
  private snapshot: Snapshot | null = null;
  private readonly listeners = new Listeners();

  constructor(
    private readonly frames: FrameScheduler,
    private readonly build: () => Snapshot,
  ) {}

  get mounted(): boolean {
    return this.attached;
  }

  /** How many times the screen was rebuilt (the benchmarks count them). */
  get rebuildCount(): number {
    return this.rebuilds;
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** The same object until a rebuild makes a new one, as useSyncExternalStore requires. */
  getSnapshot = (): Snapshot => {
    if (this.snapshot === null) this.snapshot = this.build();
    return this.snapshot;
  };

  setState(mutate: () => void): void {
    mutate();
    if (this.rebuildRequested) return;
    this.rebuildRequested = true;
    this.frames.requestFrame(() => this.rebuild());
  }

  private rebuild(): void {
    this.rebuildRequested = false;
    if (!this.attached) return;
    this.rebuilds += 1;
    this.snapshot = this.build();
    this.listeners.emit();
  }
}
