import { useCallback, useEffect, useState } from 'react';

/**
 * Code fetched when it is first wanted, or ahead of time: one load at a time, kept once it has come, and
 * tried again after a failure (a dropped connection must not leave the screen unreachable).
 */
export class OnDemand<M> {
  private loading: Promise<M> | undefined;
  private loaded: M | undefined;

  constructor(private readonly load: () => Promise<M>) {}

  /** The module if it has come. */
  get current(): M | undefined {
    return this.loaded;
  }

  /** Starts the load unless it has started; the same promise until it fails. */
  fetch(): Promise<M> {
    this.loading ??= this.load().then(
      (module) => (this.loaded = module),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

export interface OnDemandState<M> {
  readonly module: M | undefined;
  readonly failed: boolean;
  readonly retry: () => void;
}

/** The module for a view: there at once when it has come before, else loaded now and shown when it comes. */
export function useOnDemand<M>(code: OnDemand<M>): OnDemandState<M> {
  const [module, setModule] = useState(() => code.current);
  const [failed, setFailed] = useState(false);
  // A retry clears `failed`, which starts the load again.
  useEffect(() => {
    if (module || failed) return undefined;
    let live = true;
    code.fetch().then(
      (loaded) => live && setModule(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [code, module, failed]);
  const retry = useCallback(() => setFailed(false), []);
  return { module, failed, retry };
}
