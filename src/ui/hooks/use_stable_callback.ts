import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that stays the same object for the life of the view and calls the latest `fn` given. Handed
 * to a memoised child, it lets the child skip the parent's redraws: a new closure each time would not.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
