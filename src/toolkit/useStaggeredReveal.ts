// Content that arrives together, drawn over several short tasks instead of one long one.
import { useEffect, useState } from 'react';

const NONE: ReadonlySet<string> = new Set();

/**
 * The keys of `ready` shown so far: each is shown one task after the one before it, in the order given.
 * A key once shown stays shown.
 */
export function useStaggeredReveal(ready: readonly string[]): ReadonlySet<string> {
  const [shown, setShown] = useState(NONE);
  const next = ready.find((key) => !shown.has(key));
  useEffect(() => {
    if (next === undefined) return;
    const handle = setTimeout(() => setShown((old) => new Set(old).add(next)), 0);
    return () => clearTimeout(handle);
  }, [next]);
  return shown;
}
