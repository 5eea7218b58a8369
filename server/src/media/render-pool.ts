/** Thrown when the queue is full: the caller answers "busy" instead of piling up work. */
export class PoolFullError extends Error {
  constructor() {
    super('render queue is full');
  }
}

/**
 * Runs at most `concurrency` tasks at once, queues up to `maxQueued` more and refuses the rest.
 * A video render holds its painting and composing threads, a few 3 MB frames and an encoder:
 * at 30 products the built server process (as `npm start` runs it) and its encoder hold about
 * 375 MB together with Debian's ffmpeg and 340 MB with the bundled one (the encoder's 135 and
 * 100 MB of it), or 25 MB less with the painter composing the frames itself; without a bound, a
 * burst of requests would exhaust memory.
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

  /** Runs `task` when a slot is free; aborting `signal` while it waits takes it out of the queue. */
  async run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    signal?.throwIfAborted();
    if (this.#running >= this.concurrency) {
      if (this.#queue.length >= this.maxQueued) throw new PoolFullError();
      await new Promise<void>((resolve, reject) => {
        const start = () => {
          signal?.removeEventListener('abort', leave);
          resolve();
        };
        const leave = () => {
          const at = this.#queue.indexOf(start);
          if (at >= 0) this.#queue.splice(at, 1);
          reject(signal?.reason);
        };
        signal?.addEventListener('abort', leave, { once: true });
        this.#queue.push(start);
      });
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
