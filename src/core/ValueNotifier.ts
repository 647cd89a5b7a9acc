import { Listeners } from './Listeners';

/** A value whose listeners are told of each change, without a rebuild of the screen. */
export class ValueNotifier<T> {
  private readonly listeners = new Listeners();
  private disposed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed) throw new Error('ValueNotifier used after dispose');
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.emit();
  }

  /** Adds a listener; returns the function that removes it (the shape useSyncExternalStore wants). */
  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    return this.listeners.add(listener);
  };

  getValue = (): T => this.current;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
