/*
 * Renders the hook with changing values and records what each render returns. A new value must be
 * absent from the render that brings it and appear a timer task later.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNextTaskValue } from './use-next-task-value';

describe('useNextTaskValue', () => {
  it('follows the value a task later, and a burst of values only renders the newest', async () => {
    const shown: string[] = [];
    const { result, rerender } = renderHook(
      ({ value }) => {
        const next = useNextTaskValue(value);
        shown.push(next);
        return next;
      },
      { initialProps: { value: '' } },
    );
    for (const value of ['a', 'ac', 'acu']) rerender({ value });
    // Still the old text in the keystrokes' own renders.
    expect(result.current).toBe('');
    await waitFor(() => expect(result.current).toBe('acu'));
    // The Set folds repeated renders together, so "a" or "ac" shown even once would fail here.
    expect([...new Set(shown)]).toEqual(['', 'acu']);

    rerender({ value: 'acucar' });
    await waitFor(() => expect(result.current).toBe('acucar'));
  });
});
