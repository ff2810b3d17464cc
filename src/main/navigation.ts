import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** Every full-screen page of the app and the parameters it is opened with. */
export type RootStackParamList = {
  Root: undefined;
  Agent: { bridgeId: string; paneId: string };
  History: { bridgeId: string; paneId: string; title: string; resultKey?: string };
  Settings: undefined;
  ScanPairing: { resultKey?: string };
};

/** The one navigator of the interface; its current navigator is absent until the interface is built. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type Pending = { resolve: (value: unknown) => void; value: unknown };
const pendingResults = new Map<string, Pending>();
let nextResultKey = 0;

/**
 * Pushes a page and completes when it closes, with the result the page left through `setPageResult`
 * (or `undefined` when it was closed with the back action). The page must call `completePageResult` when
 * it unmounts — `usePageResult` does both.
 */
export function pushForResult<R, N extends 'History' | 'ScanPairing' = 'History' | 'ScanPairing'>(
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
export function setPageResult(resultKey: string | undefined, value: unknown): void {
  const pending = resultKey ? pendingResults.get(resultKey) : undefined;
  if (pending) pending.value = value;
}

/** Completes the caller's wait; called once, when the page is gone. */
export function completePageResult(resultKey: string | undefined): void {
  if (!resultKey) return;
  const pending = pendingResults.get(resultKey);
  if (!pending) return;
  pendingResults.delete(resultKey);
  pending.resolve(pending.value);
}
