/**
 * Long work on the main thread cut into slices: `await slicer.breathe()` between steps
 * ends the current task once it has run `budgetMs`, so input and the next frame (the
 * saving spinner) get their turn before the work goes on.
 */
export class TaskSlicer {
  #since = performance.now();

  constructor(readonly budgetMs = 8) {}

  /** Resolves at once while the slice has time left, after a yield otherwise. */
  breathe(): Promise<void> | undefined {
    if (performance.now() - this.#since < this.budgetMs) return undefined;
    return yieldToEventLoop().then(() => {
      this.#since = performance.now();
    });
  }
}

/**
 * Ends the current task. `scheduler.yield` resumes ahead of other queued work; where it is
 * missing a message to ourselves does the same without setTimeout's 4 ms clamp.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
