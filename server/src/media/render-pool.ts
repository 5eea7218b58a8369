/** Thrown when the queue is full: the caller answers "busy" instead of piling up work. */
export class PoolFullError extends Error {
  constructor() {
    super('render queue is full');
  }
}

/**
 * Runs at most `concurrency` tasks at once, queues up to `maxQueued` more and refuses the rest.
 * A video render holds several 8 MB frames and an encoder; without a bound, a burst of
 * requests would exhaust memory.
 */
export class RenderPool {
  #running = 0;
  readonly #queue: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxQueued: number,
  ) {}

  get running(): number {
    return this.#running;
  }

  get queued(): number {
    return this.#queue.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#running >= this.concurrency) {
      if (this.#queue.length >= this.maxQueued) throw new PoolFullError();
      await new Promise<void>((resolve) => this.#queue.push(resolve));
    } else {
      this.#running++;
    }
    try {
      return await task();
    } finally {
      const next = this.#queue.shift();
      // The slot passes straight to the next task, so `running` never drops below the real count.
      if (next) next();
      else this.#running--;
    }
  }
}
