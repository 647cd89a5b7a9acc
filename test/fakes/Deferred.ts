/** A promise a test resolves or rejects by hand: an answer held back. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  settled = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = (value) => {
        this.settled = true;
        resolve(value);
      };
      this.reject = (error) => {
        this.settled = true;
        reject(error);
      };
    });
  }
}

/**
 * How a fake answers one request: a value, a failure, a function of the arguments, or an
 * answer held back until the test settles it.
 */
export type Answer<T> =
  | { kind: 'value'; value: T }
  | { kind: 'error'; error: unknown }
  | { kind: 'compute'; compute: (...args: never[]) => T | Promise<T> }
  | { kind: 'held'; deferred: Deferred<T> };

/** Answers by key: a queue of one-shot answers first, then a standing one, then a default. */
export class Answers<T> {
  private readonly queued = new Map<string, Answer<T>[]>();
  private readonly standing = new Map<string, Answer<T>>();

  constructor(private readonly fallback: (key: string) => T | Promise<T>) {}

  /** Every later request for the key gets this value. */
  set(key: string, value: T): void {
    this.standing.set(key, { kind: 'value', value });
  }

  /** Every later request for the key fails. */
  fail(key: string, error: unknown): void {
    this.standing.set(key, { kind: 'error', error });
  }

  compute(key: string, compute: (...args: never[]) => T | Promise<T>): void {
    this.standing.set(key, { kind: 'compute', compute });
  }

  /** The next request for the key waits until the test settles the returned deferred. */
  hold(key: string): Deferred<T> {
    const deferred = new Deferred<T>();
    this.enqueue(key, { kind: 'held', deferred });
    return deferred;
  }

  /** Only the next request for the key gets this value. */
  once(key: string, value: T): void {
    this.enqueue(key, { kind: 'value', value });
  }

  /** Only the next request for the key fails. */
  failOnce(key: string, error: unknown): void {
    this.enqueue(key, { kind: 'error', error });
  }

  async answer(key: string, ...args: unknown[]): Promise<T> {
    const queue = this.queued.get(key);
    const answer = queue && queue.length > 0 ? queue.shift() : this.standing.get(key);
    if (!answer) return this.fallback(key);
    switch (answer.kind) {
      case 'value':
        return answer.value;
      case 'error':
        throw answer.error;
      case 'compute':
        return (answer.compute as (...a: unknown[]) => T | Promise<T>)(...args);
      case 'held':
        return answer.deferred.promise;
    }
  }

  private enqueue(key: string, answer: Answer<T>): void {
    const queue = this.queued.get(key) ?? [];
    queue.push(answer);
    this.queued.set(key, queue);
  }
}

/** Lets every pending promise continuation run (a macrotask boundary). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
