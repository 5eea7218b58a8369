/*
 * Checks that a screen loaded on demand renders at once when preloaded, appears later when not,
 * keeps its state and recovers from a failed load. A last test compares the app's routes with the
 * editor's.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { routeTable } from './app';
import { lazyScreen } from './lazy-screen';
import { editorRouteTable } from './screens/editor/editor-route-table';

/**
 * The count lives in the component's state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

describe('lazyScreen', () => {
  it('renders in the same commit once preloaded, and loads the code once', async () => {
    const load = vi.fn(() => Promise.resolve(Counter));
    const { Screen, preload } = lazyScreen(load);
    await preload();
    await preload();
    render(<Screen label="pronto" />);
    // No await: a Suspense boundary would show nothing here.
    expect(screen.getByRole('button').textContent).toBe('pronto 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the screen once its code arrives, and keeps its state when the preload ends', async () => {
    // Set only when the loader runs, which the first render triggers; calling it before `render`
    // would fail.
    let arrive!: (c: typeof Counter) => void;
    const { Screen, preload } = lazyScreen(() => new Promise<typeof Counter>((r) => (arrive = r)));
    render(<Screen label="tarde" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => arrive(Counter));
    const button = await screen.findByRole('button');
    act(() => button.click());
    // By now the loaded component is recorded, but the mounted screen keeps the path it chose at
    // mount.
    await act(() => preload());
    // Same instance: the counter was not reset by a remount.
    expect(screen.getByRole('button').textContent).toBe('tarde 1');
  });

  it('tries again after a failed load (offline before the files were kept)', async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Counter);
    const { Screen, preload } = lazyScreen(load);
    // The rejection has to clear the shared promise, or the next `preload` would get the same
    // failure back.
    await expect(preload()).rejects.toThrow('offline');
    await preload();
    render(<Screen label="de novo" />);
    expect(screen.getByRole('button').textContent).toBe('de novo 0');
  });
});

describe('routeTable', () => {
  it('holds every page of the editor and each path once', () => {
    const paths = routeTable.map((r) => r.path);
    for (const { path } of editorRouteTable) expect(paths).toContain(path);
    // A Set drops repeats, so a duplicate path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });
});
