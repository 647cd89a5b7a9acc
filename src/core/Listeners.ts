/**
 * A set of listeners told of each value in the order they were added. A listener added or
 * removed while the others are being told takes effect from the next value on.
 */
export class Listeners<T = void> {
  private readonly set = new Set<(value: T) => void>();

  /** Adds a listener; returns the function that removes it (the shape useSyncExternalStore wants). */
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  remove(listener: (value: T) => void): void {
    this.set.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  get size(): number {
    return this.set.size;
  }

  clear(): void {
    this.set.clear();
  }
}
