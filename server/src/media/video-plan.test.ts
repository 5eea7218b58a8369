/*
 * Checks the timeline arithmetic and the render pool separately, with no drawing or ffmpeg. The
 * plan tests feed planVideo's segments through uniqueFrames and holdExpression, then evaluate the
 * resulting string in plain code to compare each picture's position with the running sum of
 * durations. The pool tests use promises settled by hand, so the order of starts and finishes does
 * not depend on timing.
 */
import { describe, expect, it } from 'vitest';
import { RenderPool, PoolFullError } from './render-pool';
import { holdExpression, MAX_VIDEO_SECONDS, planVideo, uniqueFrames } from './video-plan';

/** Evaluates the setpts expression for picture number `n`, in frames (TB is 1/fps). */
function ptsOf(expression: string, n: number, fps: number): number {
  const m = /^\(N((?:\+\d+\*gt\(N,\d+\))*)\)\/\((\d+)\*TB\)$/.exec(expression);
  if (!m || Number(m[2]) !== fps) throw new Error(`unexpected expression ${expression}`);
  let pts = n;
  for (const [, extra, after] of m[1].matchAll(/\+(\d+)\*gt\(N,(\d+)\)/g)) {
    // The comparison is strict, so a held picture stays at its own start and only later ones
    // shift. The intro's hold is picture 14 with 16 frames, giving 15*gt(N,14): picture 14 stays
    // at 14 and picture 15 lands on 30.
    if (n > Number(after)) pts += Number(extra);
  }
  return pts;
}

describe('planVideo', () => {
  // 20 products still get the full 50 frames each; 30 squeeze them to floor(1025 / 30) = 34, for
  // 1120 frames or 44.8 s in total.
  it.each([0, 1, 3, 20, 30])('%i products: ends in time, every frame covered once', (count) => {
    const plan = planVideo(count);
    expect(plan.seconds).toBeLessThanOrEqual(MAX_VIDEO_SECONDS);
    expect(plan.segments.filter((s) => s.kind === 'product')).toHaveLength(count);
    const frames = uniqueFrames(plan);
    expect(frames.reduce((sum, f) => sum + f.duration, 0)).toBe(plan.totalFrames);
    // Each drawn picture is placed where the previous one's hold ends, so the holds add up.
    const expr = holdExpression(frames, plan.fps);
    let expected = 0;
    frames.forEach((f, n) => {
      expect(ptsOf(expr, n, plan.fps)).toBe(expected);
      expected += f.duration;
    });
  });

  it('gives a product about 2 s while the video stays under 45 s, and less only when needed', () => {
    // 30 opening + 3 * 50 product + 70 closing frames = 250, at 25 fps.
    expect(planVideo(3).seconds).toBeCloseTo(10);
    const perProduct = (n: number) => planVideo(n).segments.find((s) => s.kind === 'product')!;
    const len = (n: number) => {
      const s = perProduct(n);
      return (s.enter + s.hold + s.leave) / planVideo(n).fps;
    };
    expect(len(10)).toBe(2);
    // 34 frames at 25 fps is 1.36 s.
    expect(len(30)).toBeGreaterThan(1.3);
    expect(len(30)).toBeLessThan(2);
  });
});

describe('RenderPool', () => {
  it('runs at most N at once, queues the next ones in order and refuses past the queue', async () => {
    const pool = new RenderPool(2, 1);
    const order: string[] = [];
    const gates: (() => void)[] = [];
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(`start ${name}`);
        gates.push(() => resolve(name));
      });
    const a = pool.run(task('a'));
    const b = pool.run(task('b'));
    const c = pool.run(task('c'));
    await expect(pool.run(task('d'))).rejects.toBeInstanceOf(PoolFullError);
    expect(pool.running).toBe(2);
    expect(pool.queued).toBe(1);
    gates[0]();
    expect(await a).toBe('a');
    // Lets pending promise callbacks run first; gates[2] exists only once c has started.
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual(['start a', 'start b', 'start c']);
    gates[1]();
    gates[2]();
    expect(await Promise.all([b, c])).toEqual(['b', 'c']);
    expect(pool.running).toBe(0);
  });

  it('takes a waiting task out of the queue when its signal aborts, and never runs it', async () => {
    const pool = new RenderPool(1, 2);
    let release!: () => void;
    const first = pool.run(() => new Promise<void>((resolve) => (release = resolve)));
    const abort = new AbortController();
    let ran = false;
    const second = pool.run(async () => {
      ran = true;
    }, abort.signal);
    expect(pool.queued).toBe(1);
    abort.abort(new Error('hung up'));
    await expect(second).rejects.toThrow('hung up');
    expect(pool.queued).toBe(0);
    release();
    await first;
    expect(ran).toBe(false);
    expect(pool.running).toBe(0);
  });

  it('frees the slot when a task fails', async () => {
    const pool = new RenderPool(1, 0);
    // With one slot and no queue, a slot kept after the failure would leave the next task no
    // place.
    await expect(pool.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await pool.run(async () => 'next')).toBe('next');
  });
});
