/*
 * Runs `WorkerPool` against real threads that execute a sample worker, checking its limits, its
 * errors and its closing. Tasks held on a gate in shared memory keep threads occupied for as long
 * as a test needs, so the counts don't depend on timing. Pools are collected in a shared list that
 * the hook after each test empties and closes.
 */
import { threadId } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import type { SampleTask } from '../../test/fixtures/sample-worker';
import { isCrossedError } from './serve-tasks';
import { PoolBusyError, WorkerLostError, WorkerPool } from './worker-pool';

const entry = new URL('../../test/fixtures/sample-worker.ts', import.meta.url);
const pools: WorkerPool<SampleTask, number>[] = [];

function pool(size: number, maxQueued: number) {
  const p = new WorkerPool<SampleTask, number>({ name: 'sample', entry, size, maxQueued });
  pools.push(p);
  return p;
}

/**
 * A `SharedArrayBuffer` is shared with the worker rather than copied, so the store in `open` is
 * visible there. The store comes before the notify: a thread that checks late finds 1 instead of
 * sleeping.
 */
function gate() {
  const gate = new SharedArrayBuffer(4);
  return {
    gate,
    open() {
      const flag = new Int32Array(gate);
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
    },
  };
}

afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

describe('WorkerPool', () => {
  it('runs at most `size` tasks on other threads, queues `maxQueued` more and refuses the rest', async () => {
    const p = pool(2, 1);
    const gates = [gate(), gate(), gate()];
    const held = gates.map((g) => p.run({ op: 'wait', gate: g.gate }));
    // `run` assigns or queues before it returns, so the counts are right without awaiting.
    expect([p.running, p.queued, p.threads]).toEqual([2, 1, 2]);

    const refused = await p.run({ op: 'thread' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(PoolBusyError);
    // With one task queued, two threads and the initial 1000 ms average, the estimate is ceil(1.5
    // × 1) = 2 seconds.
    expect((refused as PoolBusyError).retryAfterSeconds).toBeGreaterThanOrEqual(1);

    for (const g of gates) g.open();
    const threads = await Promise.all(held);
    // Two threads served all three; none of them is this one.
    expect(new Set(threads).size).toBe(2);
    expect(threads).not.toContain(threadId);
    expect([p.running, p.queued]).toEqual([0, 0]);
    expect(threads).toContain(await p.run({ op: 'thread' }));
  });

  it('hands back what a task threw with its fields, and replaces a thread that died', async () => {
    const p = pool(1, 4);
    const failed = await p.run({ op: 'fail' }).catch((e: unknown) => e);
    expect(isCrossedError(failed)).toBe(true);
    expect(failed).toMatchObject({
      message: '"imagem" não pôde ser lida como imagem.',
      fields: { statusCode: 400, error: 'invalid_picture' },
    });

    const before = await p.run({ op: 'thread' });
    const crashed = p.run({ op: 'crash' });
    // The only slot holds the crashing task, so this one waits until `#lost` starts it on a new
    // slot.
    const waiting = p.run({ op: 'thread' });
    await expect(crashed).rejects.toBeInstanceOf(WorkerLostError);
    // The task queued behind the crash runs on a fresh thread.
    const after = await waiting;
    expect(after).not.toBe(before);
    expect(p.threads).toBe(1);
  });

  it('refuses queued and running tasks when closed', async () => {
    const p = pool(1, 1);
    const g = gate();
    const running = p.run({ op: 'wait', gate: g.gate });
    const queued = p.run({ op: 'thread' });
    // Attached before `close` rejects both promises, so neither counts as an unhandled rejection.
    const outcomes = Promise.allSettled([running, queued]);
    await p.close();
    for (const o of await outcomes) {
      expect(o.status).toBe('rejected');
      expect(String((o as PromiseRejectedResult).reason)).toMatch(/closed/);
    }
    await expect(p.run({ op: 'thread' })).rejects.toThrow(/closed/);
  });
});
