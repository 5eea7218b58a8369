import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * `value` one task later, rendered in one piece: a keystroke's own task paints the field,
 * and the next task renders what follows from the text (the filtered list) without
 * yielding. React's deferred value renders that part in 5 ms slices instead, and on a
 * cheap phone the browser drew three or four frames between them, so the list arrived
 * 60 to 100 ms after the key. Values that come faster than the tasks (a typing burst)
 * render only the newest.
 */
export function useNextTaskValue<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(value, shown)) return;
    const task = setTimeout(() => flushSync(() => setShown(value)), 0);
    return () => clearTimeout(task);
  }, [value, shown]);
  return shown;
}
