import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

/** Every full-screen page of the app and the parameters it is opened with. */
export type RootStackParamList = {
  Root: undefined;
  Agent: { bridgeId: string; paneId: string; resultKey?: string };
  History: { bridgeId: string; paneId: string; title: string; resultKey?: string };
  Settings: undefined;
  ScanPairing: { resultKey?: string };
};

/** The one navigator of the interface; its current navigator is absent until the interface is built. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type Pending = { resolve: (value: unknown) => void; value: unknown };
const pendingResults = new Map<string, Pending>();
let nextResultKey = 0;

/** The pages that can be pushed and waited for: each takes a `resultKey` and calls `usePageResult`. */
type ResultPage = {
  [N in keyof RootStackParamList]: RootStackParamList[N] extends { resultKey?: string } ? N : never;
}[keyof RootStackParamList];

/**
 * The one way to push a page and wait for it: completes when the page has closed (by the back action, or
 * removed by anything else), with the result it left through `usePageResult` (`undefined` when it left
 * none). Completes at once, with `undefined`, while there is no navigator.
 */
export function pushForResult<R, N extends ResultPage = ResultPage>(
  name: N,
  params: Omit<RootStackParamList[N], 'resultKey'>,
): Promise<R | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  const resultKey = `r${++nextResultKey}`;
  return new Promise<R | undefined>((resolve) => {
    pendingResults.set(resultKey, { resolve: resolve as (value: unknown) => void, value: undefined });
    navigatorKey.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Records the result a page hands back when it closes. */
function setPageResult(resultKey: string | undefined, value: unknown): void {
  const pending = resultKey ? pendingResults.get(resultKey) : undefined;
  if (pending) pending.value = value;
}

/** Completes the caller's wait; called once, when the page is gone. */
function completePageResult(resultKey: string | undefined): void {
  if (!resultKey) return;
  const pending = pendingResults.get(resultKey);
  if (!pending) return;
  pendingResults.delete(resultKey);
  pending.resolve(pending.value);
}

/**
 * For a page opened with `pushForResult` (a page opened otherwise has no `resultKey`, and this does
 * nothing): `finish(value)` records the result; unmounting completes the wait.
 */
export function usePageResult<R>(resultKey: string | undefined): (value: R) => void {
  useEffect(() => () => completePageResult(resultKey), [resultKey]);
  return useCallback((value: R) => setPageResult(resultKey, value), [resultKey]);
}
