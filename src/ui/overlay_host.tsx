import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import { useShownRef } from './hooks/use_shown_ref';

/**
 * Where a screen's dialogs and sheets appear. `present` shows the element that `build` makes and completes
 * with the value handed to `close`; the overlay is removed at that moment. When the host's screen goes
 * away first, every open overlay completes with its `dismissed` value, so no caller waits forever.
 */
export interface OverlayHost {
  present<R>(build: (close: (result: R) => void) => ReactElement, dismissed: R): Promise<R>;
}

interface Entry {
  readonly id: number;
  readonly element: ReactElement;
  readonly dismiss: () => void;
}

/**
 * A host for one screen: render `element` in the screen (anywhere; each overlay brings its own modal
 * window) and pass `host` to the `show…` functions.
 */
export function useOverlayHost(): { host: OverlayHost; element: ReactElement } {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const open = useRef(new Map<number, () => void>());
  const mounted = useShownRef();
  const nextId = useRef(0);

  // Declared after `mounted`, so its clean-up runs once the host already counts as gone.
  useEffect(() => {
    const pending = open.current;
    return () => {
      for (const dismiss of [...pending.values()]) dismiss();
      pending.clear();
    };
  }, []);

  const present = useCallback(
    <R,>(build: (close: (result: R) => void) => ReactElement, dismissed: R): Promise<R> =>
      new Promise<R>((resolve) => {
        if (!mounted.current) {
          resolve(dismissed);
          return;
        }
        const id = ++nextId.current;
        let done = false;
        const close = (result: R) => {
          if (done) return;
          done = true;
          open.current.delete(id);
          if (mounted.current) setEntries((list) => list.filter((e) => e.id !== id));
          resolve(result);
        };
        const dismiss = () => close(dismissed);
        open.current.set(id, dismiss);
        setEntries((list) => [...list, { id, element: build(close), dismiss }]);
      }),
    [mounted],
  );

  const host = useMemo<OverlayHost>(() => ({ present }), [present]);
  const element = (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
    </>
  );
  return { host, element };
}
