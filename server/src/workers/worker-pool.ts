import { availableParallelism } from 'node:os';
import { Worker, type Transferable } from 'node:worker_threads';

/**
 * Thrown when every worker is busy and the queue is full. `retryAfterSeconds` is an estimate of
 * when a slot frees up, for a `Retry-After` header.
 */
export class PoolBusyError extends Error {
  constructor(
    readonly pool: string,
    readonly retryAfterSeconds: number,
  ) {
    super(`${pool} pool is busy`);
  }
}

/** A worker died (crash, out of memory) while it held the task; the pool has replaced it. */
export class WorkerLostError extends Error {}

/** What a worker entry answers for one task: its result, or the error it threw (structured clone). */
export type WorkerAnswer<Res> =
  { id: number; ok: true; value: Res } | { id: number; ok: false; error: unknown };

export interface WorkerPoolOptions {
  /** Name used in errors and log lines. */
  name: string;
  /** The worker's module (a `file:` URL); TypeScript sources are loaded through tsx. */
  entry: URL;
  /** Threads at most; default: one per core but one, at least 1, at most 8. */
  size?: number;
  /** Tasks that may wait for a thread; more are refused with `PoolBusyError`. Default 4 per thread. */
  maxQueued?: number;
}

/** The pool size that leaves one core to the event loop the backends share. */
export function defaultPoolSize(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

interface Task<Req, Res> {
  id: number;
  request: Req;
  transfer: readonly Transferable[];
  resolve(value: Res): void;
  reject(error: unknown): void;
}

interface Slot<Req, Res> {
  worker: Worker;
  task: Task<Req, Res> | null;
  started: number;
}

const bootstrap = new URL('./load-worker.mjs', import.meta.url);

/**
 * A fixed number of worker threads, started on first use, that run one task each at a time;
 * tasks beyond them wait in a bounded queue. CPU-heavy work goes through here so the one event
 * loop the three backends share keeps answering while it runs.
 *
 * A worker entry listens on `parentPort` for `{ id, request }` and answers a `WorkerAnswer`
 * (see `serveTasks`). Idle threads do not keep the process alive.
 */
export class WorkerPool<Req, Res> {
  readonly name: string;
  readonly size: number;
  readonly maxQueued: number;
  readonly #entry: URL;
  readonly #slots: Slot<Req, Res>[] = [];
  readonly #queue: Task<Req, Res>[] = [];
  #nextId = 1;
  #closed = false;
  /** Moving average of a task's run time, for the `Retry-After` estimate. */
  #averageMs = 1000;

  constructor(options: WorkerPoolOptions) {
    this.name = options.name;
    this.size = Math.max(1, Math.floor(options.size ?? defaultPoolSize()));
    this.maxQueued = Math.max(0, Math.floor(options.maxQueued ?? this.size * 4));
    this.#entry = options.entry;
  }

  /** Tasks running now. */
  get running(): number {
    return this.#slots.filter((s) => s.task).length;
  }

  /** Tasks waiting for a thread. */
  get queued(): number {
    return this.#queue.length;
  }

  /** Threads started so far (they start on demand, up to `size`). */
  get threads(): number {
    return this.#slots.length;
  }

  /**
   * Runs one task on a worker thread. `transfer` lists buffers handed over without a copy (they
   * are unusable here afterwards). Rejects with `PoolBusyError` at once when the queue is full.
   */
  run(request: Req, transfer: readonly Transferable[] = []): Promise<Res> {
    if (this.#closed) return Promise.reject(new Error(`${this.name} pool is closed`));
    const free = this.#freeSlot();
    if (!free && this.#queue.length >= this.maxQueued) {
      return Promise.reject(new PoolBusyError(this.name, this.#retryAfter()));
    }
    return new Promise<Res>((resolve, reject) => {
      const task: Task<Req, Res> = { id: this.#nextId++, request, transfer, resolve, reject };
      if (free) this.#start(free, task);
      else this.#queue.push(task);
    });
  }

  /** Stops every thread; queued and running tasks are refused. */
  async close(): Promise<void> {
    this.#closed = true;
    const closed = new Error(`${this.name} pool is closed`);
    for (const task of this.#queue.splice(0)) task.reject(closed);
    const slots = this.#slots.splice(0);
    for (const slot of slots) slot.task?.reject(closed);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  #retryAfter(): number {
    // Every queued task and the running ones must pass before a new one would start.
    const waves = (this.#queue.length + this.size) / this.size;
    return Math.max(1, Math.ceil((waves * this.#averageMs) / 1000));
  }

  #freeSlot(): Slot<Req, Res> | null {
    const idle = this.#slots.find((s) => !s.task);
    if (idle) return idle;
    if (this.#slots.length < this.size) return this.#spawn();
    return null;
  }

  #spawn(): Slot<Req, Res> {
    const worker = new Worker(bootstrap, { workerData: { entry: this.#entry.href } });
    const slot: Slot<Req, Res> = { worker, task: null, started: 0 };
    worker.on('message', (answer: WorkerAnswer<Res>) => this.#answered(slot, answer));
    worker.on('error', (err) => this.#lost(slot, err));
    worker.on('exit', (code) => this.#lost(slot, new WorkerLostError(`worker exited (${code})`)));
    worker.unref();
    this.#slots.push(slot);
    return slot;
  }

  #start(slot: Slot<Req, Res>, task: Task<Req, Res>) {
    slot.task = task;
    slot.started = performance.now();
    // A thread with work keeps the process alive until the answer is in.
    slot.worker.ref();
    slot.worker.postMessage({ id: task.id, request: task.request }, task.transfer);
  }

  #answered(slot: Slot<Req, Res>, answer: WorkerAnswer<Res>) {
    const task = slot.task;
    if (!task || answer.id !== task.id) return;
    this.#averageMs = this.#averageMs * 0.8 + (performance.now() - slot.started) * 0.2;
    slot.task = null;
    slot.worker.unref();
    if (answer.ok) task.resolve(answer.value);
    else task.reject(answer.error);
    this.#next(slot);
  }

  #lost(slot: Slot<Req, Res>, err: unknown) {
    const at = this.#slots.indexOf(slot);
    if (at < 0) return;
    this.#slots.splice(at, 1);
    void slot.worker.terminate();
    if (slot.task) {
      const reason = err instanceof Error ? err.message : String(err);
      slot.task.reject(new WorkerLostError(`${this.name} worker failed: ${reason}`));
    }
    if (this.#closed) return;
    // The queue keeps moving on a fresh thread.
    const waiting = this.#queue.shift();
    if (waiting) this.#start(this.#spawn(), waiting);
  }

  #next(slot: Slot<Req, Res>) {
    const waiting = this.#queue.shift();
    if (waiting) this.#start(slot, waiting);
  }
}
